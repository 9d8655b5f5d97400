import type { ConvType } from '@nesko/model/conv_type.ts';

export interface SendRedPicketPageProps {
  /** The group id, or the peer's user id in a one-to-one chat. */
  groupId: string;
  type: ConvType;
}

/** Sends a red packet into a chat; closes with the sent packet's map. Its code loads when it opens. */
export { SendRedPicketPage } from '../../../route/lazy_red_packet_pages.ts';
