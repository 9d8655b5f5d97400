// The add-friend search view: the search row, one's own WenvoID, the results.
import { useEffect, useState } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { useListenable, useReadProvider } from '@platform/toolkit/index.ts';
import { Avatar, avatarStyleUrl } from '@nesko/ui/widgets/avatar.tsx';
import { imt, imt_para } from '../../../i18n/i18n_utils.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { AppColors } from '../../../res/colors.ts';
import { CustomNeskoAddFriendState, type AddFriendInputs, type AddFriendRoutes } from './custom_nesko_add_friend_state.ts';

/**
 * The whole row is the tap target. A nickname that is null or empty falls back to the user id, so
 * a row is not left without a label. The style suffix is added only to a real avatar address; a
 * missing one goes to Avatar as an empty string.
 */
function _ResultItem({ user, onTap }: { user: ImUserFullInfo; onTap: () => void }) {
  return (
    <div
      role="button"
      data-add-friend-result={user.userID}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: '10px 16px', background: AppColors.white, borderBottom: '1px solid #E5E6E9', cursor: 'pointer' }}
    >
      <div style={{ width: 48, height: 48, flex: 'none' }}>
        {/* The style suffix is part of the address here; the avatar adds none to an address that has it. */}
        <Avatar faceUrl={user.faceUrl ? avatarStyleUrl(user.faceUrl) : ''} type={1} />
      </div>
      <div style={{ marginLeft: 12, fontSize: 16, color: AppColors.black, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {user.nickName || user.userID}
      </div>
    </div>
  );
}

/**
 * Draws what the state object holds and forwards input to it, so no part of the search lives in
 * React state. With a given id, the search row and the own-ID line are both left out and only the
 * results can appear.
 */
export function CustomNeskoAddFriend({ inputs, routes }: { inputs: AddFriendInputs; routes: AddFriendRoutes }) {
  // The lazy initializer builds the state object once per mount. Inputs and routes passed by later
  // renders are not picked up, so another id needs a fresh mount.
  const [holder] = useState(() => new CustomNeskoAddFriendState(inputs, routes));
  const state = useListenable(holder)!;
  const member = useListenable(useReadProvider(MemberInfo))!;
  // Starts the lookup of a given id or text after the first commit rather than while rendering,
  // because it notifies listeners and may show an overlay. holder keeps its identity, so a
  // re-render does not start the lookup again.
  useEffect(() => holder.initState(), [holder]);
  const withId = !!inputs.id;
  // The own ID shows only while the field is idle. The text must be exactly empty here: a single
  // blank already hides the line, whereas onEdit trims first, so the same blank also hides the
  // results.
  const showOwnId = !state.hasFocus && !withId && state.fieldText === '';
  return (
    <div data-add-friend-view style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {!withId && (
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px', gap: 0 }}>
          <form
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the search.
              e.preventDefault();
              state.submit();
            }}
            style={{ flex: 1, display: 'flex', alignItems: 'center', background: AppColors.white, borderRadius: 18, height: 36, padding: '0 12px' }}
          >
            <SearchOutline color="#979797" fontSize={16} />
            <input
              data-add-friend-field
              type="text"
              enterKeyHint="search"
              value={state.fieldText}
              placeholder={imt('搜索WenvoID添加好友')}
              onChange={(e) => state.onEdit(e.target.value)}
              onFocus={() => state.setFocus(true)}
              onBlur={() => state.setFocus(false)}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 14, marginLeft: 8 }}
            />
          </form>
          <button
            type="button"
            data-add-friend-search
            // Pressed before the field loses its focus, so the button is still there when the tap lands.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => state.submit()}
            style={{
              width: state.hasFocus ? 50 : 0,
              overflow: 'hidden',
              transition: 'width 200ms',
              border: 'none',
              background: 'transparent',
              color: AppColors.primary,
              fontSize: 15,
              padding: 0,
              whiteSpace: 'nowrap',
              flex: 'none',
            }}
          >
            {imt('搜索')}
          </button>
        </div>
      )}
      {showOwnId && (
        <div data-own-wenvo-id style={{ textAlign: 'center', color: '#666666', fontSize: 14, padding: '12px 0' }}>
          {imt_para('我的WenvoID: {{option2}}', `我的WenvoID: ${member.memberInfo.account ?? ''}`)({ option2: member.memberInfo.account ?? '' })}
        </div>
      )}
      {state.searched && (
        <div data-add-friend-results>
          {state.results && state.results.length > 0 ? (
            state.results.map((u) => <_ResultItem key={u.userID} user={u} onTap={() => void state.onTapResult(u)} />)
          ) : (
            <div style={{ textAlign: 'center', color: AppColors.textHint, fontSize: 14, padding: '24px 0' }}>{imt('未查找到用户')}</div>
          )}
        </div>
      )}
    </div>
  );
}
