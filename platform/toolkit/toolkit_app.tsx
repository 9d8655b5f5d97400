import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactNode } from 'react';
import { Navigator, type NavigatorProps } from './navigator_view.tsx';
import { OverlayHost } from './overlay_host.tsx';
import type { AnyRoute } from './route.ts';

/** antd-mobile's locale record (`antd-mobile/es/locales/*`). */
export type AntdLocale = Parameters<typeof ConfigProvider>[0]['locale'];

export interface ToolkitAppProps extends NavigatorProps {
  /** The page of the route "/"; added to `pages`. */
  home?: (route: AnyRoute) => ReactNode;
  /** antd-mobile's component texts; follow the app's language. Default zh-CN. */
  locale?: AntdLocale;
  /** Wraps the navigator (for example with a tap handler); the overlays stay above it. */
  builder?: (navigator: ReactNode) => ReactNode;
  /** Mount the OverlayHost. Default true. */
  overlays?: boolean;
}

/** The root view: antd-mobile's locale, the navigator (full screen) and the overlay host. */
export function ToolkitApp({
  home,
  locale = zhCN,
  builder,
  overlays = true,
  pages = [],
  ...navigatorProps
}: ToolkitAppProps) {
  const allPages = home ? [{ name: '/', page: home }, ...pages] : pages;
  const navigator = <Navigator pages={allPages} {...navigatorProps} />;
  return (
    <ConfigProvider locale={locale}>
      <div className="toolkit-app" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {builder ? builder(navigator) : navigator}
      </div>
      {overlays ? <OverlayHost /> : null}
    </ConfigProvider>
  );
}
