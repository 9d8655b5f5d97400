/**
 * The kit-to-app bridge: one asynchronous function of the app that takes an action name and an argument map.
 * Every action that concerns a conversation names it with "convType" and "convID", so the app can route the
 * call to that conversation's page even when another chat page installed the function last.
 */

/** "ConvType.c2c" or "ConvType.group". */
export type BridgeConvType = 'ConvType.c2c' | 'ConvType.group';

/** The conversation an action belongs to: its kind and the user or group id without prefix. */
export interface BridgeConversation {
  convType: BridgeConvType;
  convID: string;
}

/** Group actions name the group twice: "groupId" for the server call and "convID" for the routing. */
type _GroupConversation = BridgeConversation & { convType: 'ConvType.group' };

/** The argument map of each action the kit sends. */
export interface BridgeArguments {
  sendImageMess: BridgeConversation & { imagePath: string; width: number | null; height: number | null };
  sendVideoMessage: BridgeConversation & {
    thumbPath: string;
    videoPath: string;
    duration: number;
    width: number | null;
    height: number | null;
  };
  sendSoundMessage: BridgeConversation & { soundPath: string; second: number };
  sendFileMessage: BridgeConversation & { filePath: string; fileSize: number; fileName: string };
  /** All texts; "msgKey" is seq "_" random "_" timestamp. */
  getMessageOnlineUrl: BridgeConversation & { msgKey: string; groupID: string | null; seq: string };
  /** The forwarded article's msgID in the conversation it came from, so the server can check its sender. */
  finishForwardArticle: BridgeConversation & { msgID: string };
  adminRevokeMessage: _GroupConversation & { groupId: number; msgSeq: number };
  setNameCard: _GroupConversation & { groupId: string; nameCard: string };
  kickOffMember: _GroupConversation & { groupId: string; memberIds: string[]; reason: ''; silence: 1 };
  transferGroupLeader: _GroupConversation & { groupId: string; memberId: string; silence: '1' };
  updateGroupInfo: _GroupConversation;
}

export type BridgeActionName = keyof BridgeArguments;

/** The action names, as the app's dispatcher compares them. */
export const BridgeAction: { readonly [K in BridgeActionName]: K } = {
  sendImageMess: 'sendImageMess',
  sendVideoMessage: 'sendVideoMessage',
  sendSoundMessage: 'sendSoundMessage',
  sendFileMessage: 'sendFileMessage',
  getMessageOnlineUrl: 'getMessageOnlineUrl',
  finishForwardArticle: 'finishForwardArticle',
  adminRevokeMessage: 'adminRevokeMessage',
  setNameCard: 'setNameCard',
  kickOffMember: 'kickOffMember',
  transferGroupLeader: 'transferGroupLeader',
  updateGroupInfo: 'updateGroupInfo',
};

/** Actions the app's dispatcher also answers, though the kit never sends them. */
export const AppOnlyBridgeAction = { quitGroup: 'quitGroup', setGroupMemberRole: 'setGroupMemberRole' } as const;

export type NeskoAppCallback = (action: string, args: Record<string, unknown>) => Promise<unknown>;

export class NoAppBridgeError extends Error {
  constructor(action: string) {
    super(`No app bridge is installed for "${action}"`);
    this.name = 'NoAppBridgeError';
  }
}

export class NeskoAppServices {
  private static _instance: NeskoAppServices | null = null;

  /** The app's function, installed by the chat view constructed last (and the favourites page). */
  appCallback: NeskoAppCallback | null = null;

  static get instance(): NeskoAppServices {
    return (NeskoAppServices._instance ??= new NeskoAppServices());
  }

  /** For senders that need the bridge: throws, sending nothing, when the app installed none. */
  call<A extends BridgeActionName>(action: A, args: BridgeArguments[A]): Promise<unknown> {
    const callback = this.appCallback;
    if (!callback) throw new NoAppBridgeError(action);
    return callback(action, { ...args });
  }

  /** For senders that only act when a bridge is installed: answers undefined without one. */
  callIfInstalled<A extends BridgeActionName>(action: A, args: BridgeArguments[A]): Promise<unknown> | undefined {
    return this.appCallback ? this.call(action, args) : undefined;
  }
}

/** Tests start without an installed bridge. */
export function _resetAppServices(): void {
  NeskoAppServices.instance.appCallback = null;
}
