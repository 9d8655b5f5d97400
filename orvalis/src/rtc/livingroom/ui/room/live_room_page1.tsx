import { placeholderPage, type PageType } from '../../../../pages/placeholder_page.tsx';

export interface LiveRoomPage1Props {
  /** The live room id, also the room's IM group id. */
  roomId: number;
  /** The anchor's IM user id. */
  ownerId: string;
}

/** A group's live broadcast, watched as a viewer. */
export const LiveRoomPage1 = placeholderPage('LiveRoomPage1', '直播') as PageType<LiveRoomPage1Props>;
