import type { CSSProperties, ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { LinkUtils } from '../utils/link_utils.ts';

export interface LinkTextProps {
  text: string;
  /** Gets each tapped link; without it the link opens outside the app. */
  onLinkTap?: ((link: string) => void) | null;
  style?: CSSProperties | null;
}

/** A text whose web addresses are tappable links. */
export function LinkText({ text, onLinkTap, style }: LinkTextProps) {
  return (
    <span style={{ fontSize: 16, whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...style }}>
      {LinkUtils.spans(text).map((span, i) =>
        span.link === null ? (
          span.text
        ) : (
          <a
            key={i}
            href={span.link}
            style={{ color: LinkUtils.hexToColor(), textDecoration: 'none' }}
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              const link = span.link!;
              if (onLinkTap) onLinkTap(link);
              else void LinkUtils.launchURL(link);
            }}
          >
            {span.text}
          </a>
        ),
      )}
    </span>
  );
}

export class LinkPreviewEntry {
  /** A builder of the message's text with links; none when the message has no text. */
  static getHyperlinksText(
    message: ImMessage,
    onLinkTap: ((link: string) => void) | null | undefined,
  ): ((options: { style?: CSSProperties | null }) => ReactNode) | null {
    const text = message.textElem?.text;
    if (!text) return null;
    return ({ style }) => <LinkText text={text} onLinkTap={onLinkTap} style={style} />;
  }
}
