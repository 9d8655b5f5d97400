// The contract of the "miniProgram" and "EventCHANNEL" channels: flat maps of plain values, both ways.

/** A value the channels' codec carries. */
export type ChannelValue = string | number | boolean | null;

/** An argument or answer map of the channels. */
export type ChannelMap = Record<string, ChannelValue>;

/** The method channel "miniProgram". */
export interface MiniProgramPlugin {
  launchMiniProgram(options: ChannelMap): Promise<ChannelMap>;
  releaseWgtToRunPath(options: ChannelMap): Promise<ChannelMap>;
  voiceRoomInitLogin(options: ChannelMap): Promise<ChannelMap>;
  voiceRoomCreate(options: ChannelMap): Promise<ChannelMap>;
  enterRoom(options: ChannelMap): Promise<ChannelMap>;
  closeMiniProgram(options: ChannelMap): Promise<ChannelMap>;
}

/** The runtime's languages for its own few texts. */
export type RuntimeLanguage = 'zhHans' | 'zhHant' | 'en';
