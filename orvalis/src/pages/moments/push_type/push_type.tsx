// The publish menu under the feed's title bar: four kinds of moment and the notices.
import { createElement } from 'react';
import { showGeneralDialog } from '@platform/toolkit/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { momentsImage } from '../../../../utils/image_util.tsx';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { MomentsContainPage } from '../moments_contain/moments_contain_page.tsx';
import { MType } from '../moments_item/m_type.ts';
import { NewCommentPage } from '../new_comment/new_comment_page.tsx';

/**
 * The array order is the menu order. Each type also serves as the React key of its button, so a
 * type may appear only once. The label is both the menu text and, for the publish kinds, the title
 * given to the publish page.
 */
export const PUSH_TYPE_ITEMS: readonly { label: string; icon: string; type: MType }[] = [
  { label: '发送图文', icon: 'text_image_icon.png', type: MType.image },
  { label: '发送语音', icon: 'send_vioce_icon.png', type: MType.voice },
  { label: '发送视频', icon: 'send_video_icon.png', type: MType.video },
  { label: '发送文件', icon: 'file_icon.png', type: MType.file },
  { label: '最新评论', icon: 'new_comment_icon.png', type: MType.comment },
];

/** Opens the item's page; a publish page that closes with a result runs `afterPublish`. */
export async function openPushTarget(type: MType, label: string, afterPublish: () => void): Promise<void> {
  // The notices page publishes nothing, so this branch returns before the result check and
  // afterPublish does not run.
  if (type === MType.comment) {
    await AppNavigator.to(createElement(NewCommentPage));
    return;
  }
  const result = await AppNavigator.to(createElement(MomentsContainPage, { type, title: label }));
  // Only undefined and null count as closing without a result; false, 0 or an empty string would
  // still run afterPublish.
  if (result !== undefined && result !== null) afterPublish();
}

export const PushType = {
  /** Shows the menu over the page; a tap outside closes it. */
  show(afterPublish: () => void): Promise<void> {
    // The returned promise follows the menu, not the page chosen from it: it settles once the menu
    // closes, so a caller learns of a publish only through afterPublish. The barrier is
    // transparent, so the feed stays undimmed while a tap outside still closes the menu.
    return showGeneralDialog<void>(
      (route) => (
        <div
          data-testid="push-type-menu"
          style={{ position: 'fixed', top: 'calc(env(safe-area-inset-top) + 46px)', right: 20, background: '#FFFFFF', borderRadius: 6, boxShadow: '0 2px 12px rgba(0,0,0,0.18)', minWidth: 140 }}
        >
          <span style={{ position: 'absolute', top: -6, right: 12, width: 12, height: 12, background: '#FFFFFF', transform: 'rotate(45deg)' }} />
          {PUSH_TYPE_ITEMS.map((item, i) => (
            <button
              key={item.type}
              type="button"
              onClick={() => {
                // The menu closes before the target opens; the other way round the new page would
                // be pushed while the menu was still showing.
                route.close(undefined);
                void openPushTarget(item.type, item.label, afterPublish);
              }}
              style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: '12px 16px', border: 'none', background: 'none', borderTop: i === 0 ? 'none' : '1px solid #EEEEEE', fontSize: 15, color: '#333333', whiteSpace: 'nowrap' }}
            >
              {momentsImage(item.icon, 22)}
              {imt(item.label)}
            </button>
          ))}
        </div>
      ),
      { name: 'pushTypeMenu', barrierDismissible: true, barrierColor: 'transparent' },
    ).then(() => undefined);
  },
};
