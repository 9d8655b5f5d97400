// What the group QR page does: its payload, saving the captured card, and sharing the payload.
import { saveToGallery } from '@platform/media/index.ts';
import { share } from '@platform/share/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { Utils, showSnackBar } from '../../../utils/utils.ts';

/** The group's card address, with nothing after the id. */
export function groupCardUri(groupID: string): string {
  return `brisvale://group/card?id=${groupID}`;
}

function _bytesOfDataUrl(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
}

/** Captures the page body as shown at pixel ratio 3 into the album; a capture or save that gives nothing says nothing. */
export async function saveQrPicture(body: HTMLElement | null, groupID: string): Promise<void> {
  if (!body) return;
  try {
    const { toPng } = await import('html-to-image');
    const png = await toPng(body, { pixelRatio: 3 });
    const saved = await saveToGallery(_bytesOfDataUrl(png), `group_qr_${groupID}.png`);
    if (saved.isSuccess) showSnackBar(imt('二维码已保存到相册'));
  } catch (error) {
    console.log('saving the group QR picture failed:', error);
  }
}

/** The system share sheet; where the browser has none, the payload goes to the clipboard. */
export async function shareQrPayload(groupID: string): Promise<void> {
  if ((await share({ text: groupCardUri(groupID) })) === 'copied') Utils.toast(imt('已复制'));
}
