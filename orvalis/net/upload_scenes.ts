// The storage folders of uploads, apart from the signing code so the start-up script need not carry it.

/** The storage folder of an upload. */
export const ScenesType = {
  chat: 'chat',
  chatGroup: 'chatGroup',
  chatPublic: 'chatPublic',
  moments: 'moments',
  user: 'user',
} as const;
export type ScenesType = (typeof ScenesType)[keyof typeof ScenesType];

export const scenesFolder: Record<ScenesType, string> = {
  chat: 'chat',
  chatGroup: 'chat_group',
  chatPublic: 'chat_public',
  moments: 'moments',
  user: 'user',
};

/** The chat scenes belong to a conversation and need its id. */
export function scenesNeedsId(scenes: ScenesType): boolean {
  return scenes === 'chat' || scenes === 'chatGroup' || scenes === 'chatPublic';
}

/** What an upload answers. */
export interface UploadResult {
  url: string;
  name: string;
  type: string;
}
