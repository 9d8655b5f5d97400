// What the scanner does with a decoded text: a card replaces the scanner by its page, anything else is refused.
import { createElement } from 'react';
import { PageRoute, loadingOverlay, navigatorKey } from '@platform/toolkit/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { CardUri } from '../../../../utils/card_uri.ts';
import { AddFriend, AddGroup } from '../../../route/lazy_pages.ts';

export class QrScanState {
  private _accepted = false;

  /** Once a card was accepted nothing more is detected, so the scanner is replaced once. */
  get accepted(): boolean {
    return this._accepted;
  }

  /** Handles one decoded text; answers whether the page was replaced. */
  detect(text: string): boolean {
    if (this._accepted) return false;
    const card = CardUri.read(text);
    if (!card) {
      loadingOverlay.showStatus(imt('不支持该二维码'));
      return false;
    }
    this._accepted = true;
    const page =
      card.kind === 'user'
        ? { type: AddFriend, element: createElement(AddFriend, { id: card.id, source: 'qrcode' }) }
        : { type: AddGroup, element: createElement(AddGroup, { id: card.id }) };
    void navigatorKey.currentState?.pushReplacement(new PageRoute({ builder: () => page.element, name: `/${page.type.routeName}` }));
    return true;
  }
}

/** The centred square of 0.7 of the shorter side, in the frame's pixels. */
export function scanSquare(width: number, height: number): { x: number; y: number; size: number } {
  const size = Math.floor(Math.min(width, height) * 0.7);
  return { x: Math.floor((width - size) / 2), y: Math.floor((height - size) / 2), size };
}
