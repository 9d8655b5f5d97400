// The painter of the six-box pay-password field. The geometry is a pure function of the canvas size and the
// count of typed characters, so it is tested without a canvas.
import { PAY_PASSWORD_LENGTH } from './custom_key_event.ts';

const GAP = 10;

export interface PayBox {
  x: number;
  width: number;
  height: number;
  radius: number;
}

export interface PayDot {
  cx: number;
  cy: number;
  r: number;
}

/** Six boxes 10 apart across `width`, and a dot in the centre of each of the first `typed` (at most six). */
export function payFieldGeometry(width: number, height: number, typed: number): { boxes: PayBox[]; dots: PayDot[] } {
  const b = (width - GAP * (PAY_PASSWORD_LENGTH - 1)) / PAY_PASSWORD_LENGTH;
  const boxes = Array.from({ length: PAY_PASSWORD_LENGTH }, (_, i) => ({ x: i * (b + GAP), width: b, height, radius: height / 12 }));
  const dots = Array.from({ length: Math.min(Math.max(typed, 0), PAY_PASSWORD_LENGTH) }, (_, j) => ({
    cx: j * b + b / 2 + j * GAP,
    cy: height / 2,
    r: b / 8,
  }));
  return { boxes, dots };
}

export const MyCustom = {
  BOX_COLOUR: '#F2F2F2',
  DOT_COLOUR: '#000000',

  /** Paints the field for `text` (only its length counts; the digits are never drawn). */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number, text: string): void {
    const { boxes, dots } = payFieldGeometry(width, height, [...text].length);
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = MyCustom.BOX_COLOUR;
    for (const box of boxes) {
      ctx.beginPath();
      ctx.roundRect(box.x, 0, box.width, box.height, box.radius);
      ctx.fill();
    }
    ctx.fillStyle = MyCustom.DOT_COLOUR;
    for (const dot of dots) {
      ctx.beginPath();
      ctx.arc(dot.cx, dot.cy, dot.r, 0, Math.PI * 2);
      ctx.fill();
    }
  },
};
