// "谁可以看": the four audiences; the two partial ones pick their friends from the contacts.
import { CheckOutline } from 'antd-mobile-icons';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, useListenable, usePageController } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { GroupTypeForUIKit } from '../../chat/create_group/group_type_for_uikit.ts';
import { openFriendPicker } from '../../chat/chat_page/friend_picker.ts';
import type { PageType } from '../../placeholder_page.tsx';
import { showName } from '../moments_item/display_record.ts';
import { WCS_ROWS, WCSType } from './wcs_type.ts';
import { WhoCanSeeLogic } from './who_can_see_logic.ts';

/**
 * The choice the page opens with. The same two fields are handed back through "完成", so the opener
 * can pass the result in again next time.
 */
export interface WhoCanSeePageProps {
  type: WCSType;
  list: ImFriendInfo[];
}

export const WhoCanSeePage: PageType<WhoCanSeePageProps> = ({ type, list }) => {
  useTranslation();
  // The factory fills the logic before the page listens to it, so `init` needs no notification. It
  // copies the list, which leaves the caller's array alone while the user tries out other choices.
  const logic = usePageController(WhoCanSeeLogic, () => {
    const l = new WhoCanSeeLogic();
    l.init(type, list);
    return l;
  });
  useListenable(logic);
  const pick = async () => {
    const friends = await openFriendPicker(GroupTypeForUIKit.moments);
    // A missing result keeps the friends chosen before. An empty array still counts as an answer
    // and clears them, and any other list replaces the old one instead of adding to it.
    if (friends) logic.setList(friends);
  };
  // Only "完成" pops with the current type and friends. Choosing another row empties the list, so
  // friends picked for one partial audience are not carried over to the other.
  return (
    <div data-page="WhoCanSeePage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <BaseAppBar
        title="谁可以看"
        actions={[
          <button key="done" type="button" onClick={() => navigatorKey.currentState?.pop({ type: logic.type, list: logic.list })} style={{ border: 'none', background: 'none', fontSize: 15, color: AppColors.primary }}>
            {imt('完成')}
          </button>,
        ]}
      />
      {WCS_ROWS.map((row) => {
        // The tick of a row that is not chosen is hidden but keeps its 20 pixels, so the titles
        // stay in line. With the gap of 12 that makes 32, the left padding of the friends block
        // below.
        const chosen = logic.type === row.type;
        const partial = row.type === WCSType.otherCanSee || row.type === WCSType.otherNoSee;
        // The picker's button sits beside the tappable row, not inside it. Were it nested, its
        // click would bubble to `setType` and empty the friends before new ones are picked. The
        // block shows only under the chosen row, and only if that audience is a partial one.
        return (
          <div key={row.type} data-wcs-row={row.type} data-chosen={chosen ? 'true' : 'false'} style={{ borderBottom: '1px solid #EEEEEE', padding: '10px 16px' }}>
            <div role="button" onClick={() => logic.setType(row.type)} style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}>
              <span style={{ width: 20, visibility: chosen ? 'visible' : 'hidden' }}>
                <CheckOutline color={AppColors.primary} fontSize={18} />
              </span>
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: 16, color: '#333333' }}>{imt(row.title)}</span>
                <span style={{ fontSize: 13, color: '#999999' }}>{imt(row.subtitle)}</span>
              </span>
            </div>
            {chosen && partial ? (
              <div style={{ paddingLeft: 32, marginTop: 6 }}>
                <button type="button" onClick={() => void pick()} style={{ border: 'none', background: 'none', padding: 0, fontSize: 14, color: '#3D8BFF' }}>
                  {imt('从通讯录选择')}
                </button>
                {logic.list.length > 0 ? (
                  <div data-testid="wcs-names" style={{ marginTop: 4, fontSize: 14, color: AppColors.primary }}>
                    {logic.list.map((f) => showName(f)).join(',')}
                  </div>
                ) : null}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
};
WhoCanSeePage.routeName = 'WhoCanSeePage';
