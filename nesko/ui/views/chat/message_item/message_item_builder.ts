import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';

/** A host renderer of one message kind: the row shows what it returns in place of its own bubble. */
export type HostMessageBuilder = (message: ImMessage, isShowJump: boolean, clearJump: () => void) => ReactNode | null | undefined;

/** The host's replacements for the rendering of custom, location and group-tips messages. */
export interface MessageItemBuilder {
  readonly customMessageBuilder?: HostMessageBuilder | null;
  readonly locationMessageBuilder?: HostMessageBuilder | null;
  readonly groupTipsMessageBuilder?: HostMessageBuilder | null;
}
