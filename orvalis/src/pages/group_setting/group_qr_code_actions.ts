// What the group QR page does: its payload, saving the captured card, and sharing the payload.
import { imt } from '../../../i18n/i18n_utils.ts';
import { CardUri } from '../../../utils/card_uri.ts';
import { saveQrPicture as _saveQrPicture, shareCardText } from '../../../utils/qr_card.ts';

/** The group's card address, with nothing after the id. */
export function groupCardUri(groupID: string): string {
  return CardUri.write('group', groupID);
}

export function saveQrPicture(body: HTMLElement | null, groupID: string): Promise<void> {
  return _saveQrPicture(body, `group_qr_${groupID}.png`, imt('二维码已保存到相册'));
}

export function shareQrPayload(groupID: string): Promise<void> {
  return shareCardText(groupCardUri(groupID));
}
