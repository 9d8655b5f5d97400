import type { ImOfflinePushInfo, ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import type { CallingScenes, ConvType } from '../enum/calling_enums.ts';
import type { RtcCalling } from '../model/rtc_calling.ts';

/** What a call overlay is built with. */
export interface CallOverlayArgs {
  service: RtcCalling;
  type: ConvType;
  /** The own profile on the caller's side, the inviter's on the callee's side. */
  sponsor: ImUserFullInfo;
  /** The invitees on the caller's side; the own profile, then the other invitees, on the callee's side. */
  users: readonly ImUserFullInfo[];
  scene: CallingScenes;
  isFromSponsor: boolean;
  groupID: string | null;
  pushInfo: ImOfflinePushInfo | null;
  onClose: () => void;
}
