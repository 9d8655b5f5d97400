// What the group QR page does: its payload, saving the captured card, and sharing the payload.
import { saveToGallery } from '@platform/media/index.ts';
import { showToast } from '@platform/toolkit/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { Utils } from '../../../utils/utils.ts';

const SNACK_MS = 4000;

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
    if (saved.isSuccess) showToast(imt('二维码已保存到相册'), { duration: SNACK_MS, position: 'bottom' });
  } catch (error) {
    console.log('saving the group QR picture failed:', error);
  }
}

/** The system share sheet; where the browser has none, the payload goes to the clipboard. */
export async function shareQrPayload(groupID: string): Promise<void> {
  const text = groupCardUri(groupID);
  const { Share } = await import('@capacitor/share');
  const can = await Share.canShare().catch(() => ({ value: false }));
  if (can.value) {
    try {
      await Share.share({ text });
      return;
    } catch (error) {
      // A closed sheet rejects too; only a missing sheet falls back.
      if (error instanceof Error && /cancel|abort/i.test(error.message)) return;
    }
  }
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
  Utils.toast(imt('已复制'));
}
