// Finds an official account by name, or (mode addFriend) opens the add-friend page for a user id.
import { useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import { searchOfficialAccount, searchTexts } from './search_official_account_logic.ts';
import type { SourceType } from './source_type.ts';

/**
 * The mode is handed on unchanged to the search, so one layout serves both uses and the page has
 * no branch of its own. The button is never disabled: an empty field is answered by the search
 * function's toast.
 */
export const SearchOfficialAccountPage: PageType<{ mode: SourceType }> = ({ mode }) => {
  // Holds the text as typed, without trimming; in mode addFriend this same string becomes the id
  // given to the add-friend page.
  const [nikename, setNikename] = useState('');
  // The title goes to the app bar as it is, while label and hint pass through imt in the markup
  // below.
  const texts = searchTexts[mode];
  return (
    <div data-page="SearchOfficialAccountPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <BaseAppBar title={texts.title} />
      <div style={{ display: 'flex', alignItems: 'center', height: 40, padding: '0 16px', marginTop: 8 }}>
        <span style={{ fontSize: 16, color: '#333', flex: 'none', marginRight: 12 }}>{imt(texts.label)}</span>
        <Input
          value={nikename}
          onChange={setNikename}
          placeholder={imt(texts.hint)}
          style={{ '--text-align': 'right', '--font-size': '16px', fontWeight: 600, flex: 1 }}
        />
      </div>
      <div style={{ height: 0.5, background: '#E5E5E5', margin: '0 16px' }} />
      <div style={{ padding: '30px 16px' }}>
        <Button block color="primary" onClick={() => void searchOfficialAccount(mode, nikename)} style={{ height: 44, borderRadius: 8 }}>
          {imt('搜索')}
        </Button>
      </div>
    </div>
  );
};
SearchOfficialAccountPage.routeName = 'SearchOfficialAccountPage';
