import { useState, type CSSProperties } from 'react';
import { shortenMiddle } from '../utils/text_shortening.ts';
import { TextSize } from '../utils/text_size.ts';

export interface ExtendTextProps {
  text: string;
  maxWidth: number;
  style: CSSProperties & { fontSize: number };
}

/** One line of text shortened in the middle to fit `maxWidth`, keeping its end (a file's extension) visible. */
export function ExtendText({ text, maxWidth, style }: ExtendTextProps) {
  // Measured once, when the view starts.
  const [shortened] = useState(() =>
    shortenMiddle(text, maxWidth, (t) =>
      TextSize.boundingTextSize(t, { fontSize: style.fontSize, fontFamily: style.fontFamily, fontWeight: style.fontWeight }).width,
    ),
  );
  return (
    <div data-testid="extend-text" style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth }}>
      {shortened}
    </div>
  );
}
