import { lazyAppPage } from '../../../../route/lazy_app_page.ts';
import type { LiveRoomPage1ViewProps } from './live_room_page1_view.tsx';

export type LiveRoomPage1Props = LiveRoomPage1ViewProps;

/** A group's live broadcast, watched as a viewer; loaded with the service and the engine on first use. */
export const LiveRoomPage1 = lazyAppPage<LiveRoomPage1Props, typeof import('./live_room_page1_view.tsx')>(
  () => import('./live_room_page1_view.tsx'),
  (m) => m.LiveRoomPage1View,
  'LiveRoomPage1',
);
