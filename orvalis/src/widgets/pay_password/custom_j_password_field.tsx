// The six-box field: a canvas painted by `MyCustom`, sharp at the device's pixel ratio.
import { useEffect, useRef } from 'react';
import { MyCustom } from './my_custom.ts';

export const PAY_FIELD_WIDTH = 300;
export const PAY_FIELD_HEIGHT = 40;

export function CustomJPasswordField({ text, width = PAY_FIELD_WIDTH, height = PAY_FIELD_HEIGHT }: { text: string; width?: number; height?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels, 600 by 80 for the default field at ratio 2, while the
    // style keeps it at 300 by 40.
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    // Setting the canvas size resets its transform, so the scale comes after it; `paint` can then
    // work in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    MyCustom.paint(ctx, width, height, text);
  }, [text, width, height]);
  return <canvas ref={canvas} data-testid="pay-password-field" data-dots={Math.min([...text].length, 6)} style={{ width, height, display: 'block' }} />;
}
