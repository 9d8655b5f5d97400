import type { CSSProperties } from 'react';

/** The style of message content that the host hands to the chat view and on to the bubbles. */
export interface MessageThemeData {
  messageTextStyle?: CSSProperties | null;
}
