// The in-app web view: the kit's title bar in the page's style over the web view, the back step and the sheet.
import { useEffect } from 'react';
import { AppBarType, BaseAppBar } from '@nesko/ui/widgets/base_app_bar.tsx';
import { navigatorKey, useListenable, usePageController, useRoute } from '@platform/toolkit/index.ts';
import { WebView } from '@platform/web_view/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt, imt_para } from '../../../../i18n/i18n_utils.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { ImageUtils } from '../../../../utils/image_utils.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import { WebViewLogic } from './web_view_logic.ts';

/** The sheet's cells in order: label, icon, action. */
const SHEET_ACTIONS: readonly [label: string, icon: string, run: (logic: WebViewLogic) => void][] = [
  ['发送给朋友', 'public/friend_icon', (logic) => void logic.sendFriends()],
  ['分享到社交圈', 'public/circle_icon', (logic) => void logic.shareCircle()],
  ['收藏', 'public/collection_icon', (logic) => void logic.addToFavorite()],
  ['刷新', 'public/refresh_icon', (logic) => logic.refresh()],
];

/**
 * The page passes its own controller in, so the cells act on the web view the page is showing. The
 * host is read during render without a listenable, so a navigation under an open sheet does not
 * redraw the provider line by itself.
 */
function _Sheet({ logic }: { logic: WebViewLogic }) {
  const host = logic.host;
  return (
    <div data-testid="web-view-sheet" style={{ padding: '16px 12px 12px' }}>
      <div style={{ textAlign: 'center', fontSize: 12, color: 'rgba(0,0,0,0.55)' }}>{imt_para('网页由 {{host}} 提供服务', `网页由 ${host} 提供服务`)({ host })}</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 5, marginTop: 16 }}>
        {SHEET_ACTIONS.map(([label, icon, run]) => (
          <div
            key={label}
            role="button"
            data-sheet-action={label}
            onClick={() => {
              // The pop must come first: it closes the top route, which is the sheet at the moment
              // of the tap. Run after the action, it could close whatever the action had just
              // opened.
              navigatorKey.currentState?.pop();
              run(logic);
            }}
            style={{ height: 60, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, cursor: 'pointer' }}
          >
            {ImageUtils.getImage(icon, 30, 30)}
            <span style={{ fontSize: 14, whiteSpace: 'nowrap', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' }}>{imt(label)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The centres 4, 11 and 18 lie 7 units apart and are symmetric in the 22-unit box. The drawing is
 * hidden from assistive technology because the button around it carries the label.
 */
function _Dots() {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
      <circle cx={4} cy={11} r={2} fill="#333333" />
      <circle cx={11} cy={11} r={2} fill="#333333" />
      <circle cx={18} cy={11} r={2} fill="#333333" />
    </svg>
  );
}

function _Close() {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
      <path d="M3 3 L15 15 M15 3 L3 15" stroke="#333333" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The page keeps no state of its own. Title and bar type flow in from the controller's
 * listenables, while taps, the system back and the web view's events flow out to the controller's
 * methods.
 */
export const WebViewPage: PageType = () => {
  useTranslation();
  const route = useRoute();
  // The binding registered the controller; while its code was still loading the page registers one itself.
  const logic = usePageController(WebViewLogic, () => new WebViewLogic(route.settings), route.settings.parameters['url']);
  const title = useListenable(logic.title).value;
  const appBarType = useListenable(logic.appBarType).value;
  useEffect(() => {
    // The system back runs the back step; the page never pops by itself.
    route.onWillPop = () => {
      logic.back();
      return false;
    };
    // React runs this cleanup before the effect runs again for a new route or controller, so the
    // new handler is not wiped, and after unmount the route no longer calls a controller whose
    // page is gone.
    return () => {
      route.onWillPop = null;
    };
  }, [route, logic]);
  // The white bar gets the dots that open the sheet; every other bar type gets the cross that
  // closes the page. The element goes into an array, hence the keys, and since they differ React
  // replaces the button instead of reusing it.
  const action =
    appBarType === AppBarType.white ? (
      <button key="more" type="button" aria-label="more" onClick={() => void DialogUtil.bottomSheetWidget(<_Sheet logic={logic} />)} style={_iconButton}>
        <_Dots />
      </button>
    ) : (
      <button key="close" type="button" aria-label="close" onClick={() => logic.close()} style={_iconButton}>
        <_Close />
      </button>
    );
  // The web view's box sets minHeight to 0 because a flex item otherwise refuses to shrink below
  // its content and could push past the page's height.
  return (
    <div data-page="WebViewPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <BaseAppBar
        titleWidget={<span data-testid="web-view-title" style={{ fontSize: 16, color: '#000000' }}>{title}</span>}
        appBarType={appBarType}
        leadingOnPressed={() => logic.back()}
        actions={[action]}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView
          rules={logic.rules}
          callbacks={{
            onPageFinished: () => logic.onPageFinished(),
            onLoadError: () => logic.onLoadError(),
            // Only the title of the report is passed on, renamed because "title" already names the
            // displayed value.
            onReport: ({ title: reported }) => logic.onReport(reported),
            onMessage: (text) => logic.handleMessage(text),
          }}
          onWebViewCreated={(engine) => logic.onWebViewCreated(engine)}
        />
      </div>
    </div>
  );
};
WebViewPage.routeName = 'WebViewPage';

/**
 * Declared below its users, which works because they read it at render time, after the module has
 * been evaluated.
 */
const _iconButton = { border: 'none', background: 'none', padding: '0 12px', height: 44, display: 'flex', alignItems: 'center' } as const;
