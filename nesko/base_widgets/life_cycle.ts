import type { ImFriendInfo } from '@platform/im_sdk/cloud/wire.ts';
import type { ImMessage } from '@platform/im_sdk/client/im_message.ts';

/**
 * The host's hooks. Each is asynchronous: a message hook answering null cancels or drops, a boolean hook
 * answering false cancels. A missing record (or hook) means pass-through.
 */
export interface ChatLifeCycle {
  /** Replaces a received message before it is stored; null drops it. */
  onIncomingMessage?: ((message: ImMessage) => Promise<ImMessage | null>) | null;
  /** Replaces a modified message; null keeps the received modification. */
  onModifiedMessage?: ((message: ImMessage) => Promise<ImMessage | null>) | null;
  /** What the list shows as sending; null cancels the send. */
  beforeSendMessage?: ((message: ImMessage) => Promise<ImMessage | null>) | null;
  /** Stored instead of the loaded page; null keeps the page. */
  onHistoryLoaded?: ((messages: ImMessage[]) => Promise<ImMessage[] | null>) | null;
  /** False cancels the local delete. */
  beforeDeleteMessage?: ((msgID: string) => Promise<boolean>) | null;
  customCheck?: ((value: unknown) => Promise<boolean>) | null;
}

export interface ProfileLifeCycle {
  beforeBlockListChange?: ((userID: string) => Promise<boolean>) | null;
  beforeDeleteFriend?: ((userID: string) => Promise<boolean>) | null;
  beforeAddFriend?: ((userID: string) => Promise<boolean>) | null;
  /** Shown instead of the loaded info; null keeps the loaded one. */
  onFriendInfoLoaded?: ((info: ImFriendInfo | null) => Promise<ImFriendInfo | null>) | null;
  /** Told the new remark after a successful update. */
  afterRemarkUpdated?: ((remark: string) => Promise<unknown>) | null;
  customCheck?: ((value: unknown) => Promise<boolean>) | null;
}

export interface GroupProfileLifeCycle {
  afterLeaveGroup?: (() => Promise<void>) | null;
}

/** The pass-through answers hosts fill unused hooks with. */
export const DefaultLifeCycle = {
  defaultMessageSolution: async <T>(message: T): Promise<T> => message,
  defaultMessageListSolution: async <T>(list: T[]): Promise<T[]> => list,
  defaultBooleanSolution: async (_value?: unknown): Promise<boolean> => true,
  defaultFriendInfoSolution: async <T>(info: T): Promise<T> => info,
};

// The kit's side of the hooks: one place that turns "no record, no hook" into the pass-through answer.

type _MessageHook = 'onIncomingMessage' | 'onModifiedMessage' | 'beforeSendMessage';

/** The hook's message, or `message` itself when there is no hook; null means cancel or drop. */
export async function askMessageHook(
  lifeCycle: ChatLifeCycle | null | undefined,
  hook: _MessageHook,
  message: ImMessage,
): Promise<ImMessage | null> {
  const fn = lifeCycle?.[hook];
  return fn ? ((await fn(message)) ?? null) : message;
}

/** The hook's answer for a boolean hook; true when there is no hook. */
export async function askBooleanHook<A>(
  fn: ((arg: A) => Promise<boolean>) | null | undefined,
  arg: A,
): Promise<boolean> {
  return fn ? (await fn(arg)) !== false : true;
}
