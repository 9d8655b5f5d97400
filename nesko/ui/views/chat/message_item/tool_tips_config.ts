/*
 * Holds the switches that decide which entries a message menu may offer, plus an optional builder
 * for an entry of the host's own. The constructor fills in missing options and freezes the object,
 * so one instance can be shared between rows.
 */
import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';

/** Adds one host entry to a message's long-press menu; the third argument is always none. */
export type ExtraTipsItemBuilder = (
  message: ImMessage,
  closeMenu: () => void,
  reserved: null,
  context: unknown,
) => ReactNode | null | undefined;

export interface ToolTipsConfigOptions {
  showReplyMessage?: boolean;
  showMultipleChoiceMessage?: boolean;
  showDeleteMessage?: boolean;
  showRecallMessage?: boolean;
  showCopyMessage?: boolean;
  showForwardMessage?: boolean;
  extraTipsItemBuilder?: ExtraTipsItemBuilder | null;
}

/** Which entries a message's long-press menu may offer, and the host's extra entry. */
export class ToolTipsConfig {
  readonly showReplyMessage: boolean;
  readonly showMultipleChoiceMessage: boolean;
  readonly showDeleteMessage: boolean;
  readonly showRecallMessage: boolean;
  readonly showCopyMessage: boolean;
  readonly showForwardMessage: boolean;
  readonly extraTipsItemBuilder: ExtraTipsItemBuilder | null;

  /**
   * Only null or undefined falls back to a default, so an explicit false survives. Calling it
   * without arguments turns every switch on and leaves the host builder null.
   */
  constructor(options: ToolTipsConfigOptions = {}) {
    this.showReplyMessage = options.showReplyMessage ?? true;
    this.showMultipleChoiceMessage = options.showMultipleChoiceMessage ?? true;
    this.showDeleteMessage = options.showDeleteMessage ?? true;
    this.showRecallMessage = options.showRecallMessage ?? true;
    this.showCopyMessage = options.showCopyMessage ?? true;
    this.showForwardMessage = options.showForwardMessage ?? true;
    this.extraTipsItemBuilder = options.extraTipsItemBuilder ?? null;
    // The readonly marks are checked only at compile time, and freezing enforces them at run time
    // too. A shallow freeze is enough, since the fields are booleans and a function.
    Object.freeze(this);
  }
}
