import type { ConvType } from '@nesko/model/conv_type.ts';
import { placeholderPage, type PageType } from '../../placeholder_page.tsx';

export interface SendRedPicketPageProps {
  /** The group id, or the peer's user id in a one-to-one chat. */
  groupId: string;
  type: ConvType;
}

/** Sends a red packet into a chat; closes with the sent packet's map. */
export const SendRedPicketPage = placeholderPage('SendRedPicketPage', '发红包') as PageType<SendRedPicketPageProps>;
