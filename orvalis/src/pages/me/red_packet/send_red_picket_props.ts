import type { ConvType } from '@nesko/model/conv_type.ts';

export interface SendRedPicketPageProps {
  /** The group id, or the peer's user id in a one-to-one chat. */
  groupId: string;
  type: ConvType;
}
