// "群公告" and "群简介": the start of the text, each row opening the page with the whole text.
import { createElement, type ReactNode } from 'react';
import { navigatorKey, PageRoute } from '@platform/toolkit/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { Observe } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { GroupProfileIntroductionPage } from './group_profile_introduction_page.tsx';
import { GroupProfileNotificationPage } from './group_profile_notification_page.tsx';
import { GroupSettingsRow } from './group_settings_row.tsx';

/**
 * Null, undefined and an empty string all show the translated placeholder; a real text is shown
 * untranslated. The clamp cuts it after two lines, and normal white space turns line breaks into
 * spaces.
 */
function _value(text: string | null | undefined, placeholder: string): ReactNode {
  return (
    <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', whiteSpace: 'normal', overflow: 'hidden', fontSize: 13, color: '#999999' }}>
      {text ? text : kt(placeholder)}
    </span>
  );
}

/**
 * The builder returns the element made at the tap, so the page starts from the text of that
 * moment. Without a current navigator nothing happens.
 */
function _push(page: ReactNode): void {
  void navigatorKey.currentState?.push(new PageRoute({ builder: () => page }));
}

class _GroupProfileNotification extends NeskoStatelessWidget {
  voskBuild(): ReactNode {
    return (
      <Observe type={VoskGroupProfileModel}>
        {(model) => {
          // The raw text goes to the page and the placeholder stays in the row, so an empty notice
          // opens an empty editor.
          const notice = model.groupInfo?.notification ?? '';
          return (
            <GroupSettingsRow
              title="群公告"
              value={_value(notice, '暂无群公告')}
              onTap={() => _push(createElement(GroupProfileNotificationPage, { notification: notice, model }))}
            />
          );
        }}
      </Observe>
    );
  }
}

/**
 * Works like the notice row, but passes no onSaved because the introduction page takes none.
 */
class _GroupProfileIntroduction extends NeskoStatelessWidget {
  voskBuild(): ReactNode {
    return (
      <Observe type={VoskGroupProfileModel}>
        {(model) => {
          const introduction = model.groupInfo?.introduction ?? '';
          return (
            <GroupSettingsRow
              title="群简介"
              value={_value(introduction, '暂无群简介')}
              onTap={() => _push(createElement(GroupProfileIntroductionPage, { introduction, model }))}
            />
          );
        }}
      </Observe>
    );
  }
}

export const GroupProfileNotification = neskoView(_GroupProfileNotification);
export const GroupProfileIntroduction = neskoView(_GroupProfileIntroduction);
