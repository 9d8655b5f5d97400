// The static rows of the profile view; they show what they are given and call what they are given.
import type { ReactNode } from 'react';
import type { ImConversation, ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { Avatar } from '../../widgets/avatar.tsx';
import { NeskoOperationItem } from '../../widgets/nesko_operation_item.tsx';
import { birthdayText, genderSourceText } from './profile_texts.ts';

type _Change = (value: boolean) => void;

/**
 * Shared by the delete and the add form of the area. The delete form spreads it first and then
 * adds its own padding and colour.
 */
const _areaRow = {
  width: '100%',
  background: '#FFFFFF',
  borderBottom: '1px solid #E5E6E9',
  display: 'flex',
  justifyContent: 'center',
} as const;

/**
 * Takes the Chinese source text and translates it here, so callers must not translate the title
 * first. The switch shows the value it is given; a toggle is just reported through onChange.
 */
function _switchRow(title: string, value: boolean, onChange: _Change): ReactNode {
  return <NeskoOperationItem title={kt(title)} type="switch" operationValue={value} onSwitchChange={onChange} />;
}

/**
 * The title is translated but the value is shown as given, since names and IDs must not go through
 * the translator. Without options the row has no arrow and no tap action.
 */
function _valueRow(title: string, value: string, { arrow = false, onTap }: { arrow?: boolean; onTap?: () => void } = {}): ReactNode {
  return <NeskoOperationItem title={kt(title)} operationRightWidget={value} showArrowRightIcon={arrow} onTap={onTap} />;
}

export const NeskoProfileWidget = {
  searchBar(onTap: () => void): ReactNode {
    return _valueRow('查找聊天内容', '', { arrow: true, onTap });
  },

  // The title is translated in _valueRow like the fixed ones, so it should be a source text the
  // translator knows.
  profileItem(title: string, onTap: () => void, { value = '' }: { value?: string } = {}): ReactNode {
    return _valueRow(title, value, { arrow: true, onTap });
  },

  remarkBar(remark: string, onTap: () => void): ReactNode {
    return _valueRow('备注名', remark, { arrow: true, onTap });
  },

  addToBlackListBar(value: boolean, onChange: _Change): ReactNode {
    return _switchRow('加入黑名单', value, onChange);
  },

  pinConversationBar(value: boolean, onChange: _Change): ReactNode {
    return _switchRow('置顶聊天', value, onChange);
  },

  messageDisturb(value: boolean, onChange: _Change): ReactNode {
    return _switchRow('消息免打扰', value, onChange);
  },

  burnAfterReading(value: boolean, onChange: _Change): ReactNode {
    return _switchRow('阅后即焚', value, onChange);
  },

  portraitBar(view: ReactNode): ReactNode {
    return <NeskoOperationItem title={kt('头像')} operationRightWidget={view} showArrowRightIcon={false} />;
  },

  // The box keeps its 48 by 48 size without a profile, so the row does not change height when the
  // avatar appears.
  defaultPortraitWidget(userProfile?: ImUserFullInfo | null): ReactNode {
    return (
      <div data-portrait style={{ width: 48, height: 48, position: 'relative' }}>
        {userProfile && <Avatar faceUrl={userProfile.faceUrl ?? ''} type={1} />}
      </div>
    );
  },

  nicknameBar(nickName: string): ReactNode {
    return _valueRow('昵称', nickName);
  },

  userAccountBar(userID: string): ReactNode {
    return _valueRow('账号', userID);
  },

  signatureBar(signature: string): ReactNode {
    return _valueRow('个性签名', signature);
  },

  genderBar(gender: number): ReactNode {
    // Two steps: the number becomes a source text, and that text is translated here because
    // _valueRow leaves values alone.
    return _valueRow('性别', kt(genderSourceText(gender)));
  },

  // Built directly because _valueRow takes a plain string, while this value is an element whose
  // text can be selected for copying.
  accountBar(accountText: string): ReactNode {
    return (
      <NeskoOperationItem
        title={kt('WenvoID')}
        showArrowRightIcon={false}
        operationRightWidget={
          <span data-selectable style={{ userSelect: 'text', WebkitUserSelect: 'text' }}>
            {accountText}
          </span>
        }
      />
    );
  },

  birthdayBar(birthday: number | null | undefined): ReactNode {
    // The unknown text stands in when no text can be made from the birthday, such as for a missing
    // one.
    return _valueRow('生日', birthdayText(birthday) ?? kt('未知'));
  },

  addAndDeleteArea(
    _conversation: ImConversation,
    friendType: number,
    isBlocked: boolean,
    onAdd: () => void,
    onDelete: () => void,
    canAddFriend: boolean,
  ): ReactNode {
    // The relation is tested before the block flag, so a blocked friend can still be deleted. Type
    // 2 with isBlocked true gives the delete row.
    if (friendType !== 0) {
      return (
        <div data-profile-delete role="button" onClick={onDelete} style={{ ..._areaRow, padding: '15px 0', color: '#FF584C', fontSize: 17, cursor: 'pointer' }}>
          {kt('解除好友')}
        </div>
      );
    }
    // From here on there is no relation. The add button needs both conditions: not blocked and
    // allowed by the host. Type 0, not blocked, but canAddFriend false gives nothing.
    if (isBlocked || !canAddFriend) return null;
    return (
      <div style={_areaRow}>
        <button
          type="button"
          data-profile-add
          onClick={onAdd}
          style={{ border: 'none', background: 'transparent', color: '#147AFF', fontSize: 17, padding: '12px 16px', width: '100%', cursor: 'pointer' }}
        >
          {kt('加为好友')}
        </button>
      </div>
    );
  },
};
