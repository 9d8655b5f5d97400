// The moment-publishing page: the text, the media of the page's kind, the place, reminders, audience and the
// comment switch; "发布" posts it and closes the page with true.
import { TextArea } from 'antd-mobile';
import { navigatorKey, useListenable, usePageController, useRouteArguments } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { momentsImage } from '../../../../utils/image_util.tsx';
import { CustomAppBar } from '../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import type { MType } from '../moments_item/m_type.ts';
import { MomentsContainLogic, placeText } from './moments_contain_logic.ts';
import { MediaArea } from './moments_media_area.tsx';
import { audienceValue, friendNames, openLocation, openRemind, openWhoCanSee } from './moments_contain_actions.ts';

/**
 * What the opener supplies. The type decides which media area is shown and what the controller
 * will require before it posts, while the title only goes to the app bar.
 */
export interface MomentsContainPageProps {
  type: MType;
  title: string;
}

/**
 * One tappable line. The label takes the free width and is cut with an ellipsis, and the value may
 * fill at most 45% of the line. An empty string counts as no value, so the reminder row stays bare
 * until friends are picked.
 */
function Row({ icon, label, value, chevron = true, onTap, tint }: { icon: string; label: string; value?: string; chevron?: boolean; onTap: () => void; tint?: string }) {
  return (
    <div
      role="button"
      data-moments-row={icon}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 10, height: 52, padding: '0 16px', borderBottom: '1px solid #EEEEEE', cursor: 'pointer' }}
    >
      {momentsImage(icon, 22, { color: tint })}
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      {value ? <span data-testid="row-value" style={{ maxWidth: '45%', fontSize: 14, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</span> : null}
      {chevron ? momentsImage('me_chevron_right.png', 16) : null}
    </div>
  );
}

export const MomentsContainPage: PageType<MomentsContainPageProps> = ({ type, title }) => {
  useTranslation();
  const args = useRouteArguments<{ text?: string } | undefined>();
  // A text in the route arguments prefills the field; opening the page without arguments leaves it
  // empty.
  const logic = usePageController(MomentsContainLogic, () => new MomentsContainLogic(type, args?.text));
  useListenable(logic);
  // The text controller is a listenable of its own, apart from the logic. The text area takes its
  // value from it, so the page has to listen to both to follow typing as well as picks and
  // uploads.
  useListenable(logic.textController);
  const publish = async () => {
    // The page closes only after a successful post. When the send is refused or fails, it stays
    // open with the text and media still in the controller.
    if (await logic.sendMoments()) navigatorKey.currentState?.pop(true);
  };
  // The rows ignore what their actions return: a picked place, reminder or audience reaches the
  // controller, whose notification draws the page again. The place replaces its row's label, while
  // reminders and audience appear as values. The comment switch opens nothing, so it has no
  // chevron and shows its state by tinting the icon.
  return (
    <div data-page="MomentsContainPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <CustomAppBar
        title={title}
        actions={[
          <button key="publish" type="button" data-testid="moments-publish-button" onClick={() => void publish()} style={{ border: 'none', borderRadius: 4, background: AppColors.primary, color: '#FFFFFF', fontSize: 14, padding: '5px 12px' }}>
            {imt('发布')}
          </button>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: '8px 16px' }}>
          <TextArea
            data-testid="moments-text"
            value={logic.textController.text}
            onChange={(text) => (logic.textController.text = text)}
            placeholder={imt('这一刻的想法...')}
            rows={3}
            style={{ '--font-size': '15px' }}
          />
        </div>
        <MediaArea logic={logic} type={type} />
        <div style={{ height: 1, background: '#EEEEEE', marginTop: 12 }} />
        <Row icon="position_icon.png" label={logic.location ? placeText(logic.location.desc) : imt('所在位置')} onTap={() => void openLocation(logic)} />
        <Row icon="remind_icon.png" label={imt('提醒谁看')} value={friendNames(logic.remindFriends)} onTap={() => void openRemind(logic)} />
        <Row icon="earth_icon.png" label={imt('谁可以看')} value={audienceValue(logic)} onTap={() => void openWhoCanSee(logic)} />
        <Row
          icon="qv_ic_prohibit.png"
          label={imt('禁止Ta人评论 勾选后ta人不可评论此...')}
          chevron={false}
          tint={logic.prohibit ? AppColors.primary : undefined}
          onTap={() => logic.setProhibit()}
        />
      </div>
    </div>
  );
};
MomentsContainPage.routeName = 'MomentsContainPage';
