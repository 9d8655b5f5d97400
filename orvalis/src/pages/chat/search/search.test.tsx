import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { TranslationProvider, LocaleSettings } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { _resetLocale } from '../../../../i18n/strings_g.ts';
import { Search } from './search.tsx';

const conv = (extra: Partial<ImConversation>) => ({ conversationID: 'c2c_7', type: 1, userID: '7', showName: null, ...extra }) as ImConversation;

describe('Search title', () => {
  beforeEach(() => void LocaleSettings.setLocaleRaw('zh'));
  afterEach(() => _resetLocale());

  it.each([
    ['zh', conv({ showName: '陈子墨' }), '陈子墨'],
    ['zh', conv({ showName: null }), 'c2c_7'],
    ['zh', conv({ showName: '' }), 'c2c_7'],
    ['zh', conv({ conversationID: 'group_10001', type: 2, userID: null, groupID: '10001', showName: '演示群' }), '演示群'],
    ['zh', undefined, '全局搜索'],
    ['en', undefined, 'Global search'],
  ])('%s, %j: %s, with the back arrow and the empty body', (locale, conversation, title) => {
    LocaleSettings.setLocaleRaw(locale);
    renderWithToolkit(
      <TranslationProvider>
        <Search conversation={conversation} />
      </TranslationProvider>,
    );
    const bar = screen.getByRole('banner');
    expect(bar).toHaveTextContent(title);
    expect(screen.getByRole('button', { name: 'back' })).toBeInTheDocument();
    expect(screen.getByText(imt('暂无数据'))).toBeInTheDocument();
  });
});
