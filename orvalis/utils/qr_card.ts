// What both QR card pages do: draw the card's code, save the captured body to the album, share the card's text.
import { useEffect, useState } from 'react';
import { saveToGallery } from '@platform/media/index.ts';
import { share } from '@platform/share/index.ts';
import { imt } from '../i18n/i18n_utils.ts';
import { Utils, showSnackBar } from './utils.ts';

/** A PNG data address of the QR code of `text`, once `qrcode` has loaded; null until then. */
export function useQrDataUrl(text: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void import('qrcode').then((QRCode) => QRCode.toDataURL(text, { width: 600, margin: 1 })).then((made) => live && setUrl(made));
    return () => {
      live = false;
    };
  }, [text]);
  return url;
}

function _bytesOfDataUrl(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
}

/**
 * Captures the page body as shown at pixel ratio 3 into the album under `fileName`, then shows `savedText`; a
 * capture or save that gives nothing says nothing.
 */
export async function saveQrPicture(body: HTMLElement | null, fileName: string, savedText: string): Promise<void> {
  if (!body) return;
  try {
    const { toPng } = await import('html-to-image');
    const png = await toPng(body, { pixelRatio: 3 });
    const saved = await saveToGallery(_bytesOfDataUrl(png), fileName);
    if (saved.isSuccess) showSnackBar(savedText);
  } catch (error) {
    console.log('saving the QR picture failed:', error);
  }
}

/** The system share sheet; where the browser has none, the text goes to the clipboard. */
export async function shareCardText(text: string): Promise<void> {
  if ((await share({ text })) === 'copied') Utils.toast(imt('已复制'));
}
