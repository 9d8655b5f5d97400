// The voice bubble's length box and texts.

/** Width of the length box for a voice of `seconds`: 32 up to 2 s, then 8 a second to 10 s, 16 after; at most 160. */
export function soundLength(seconds: number | null | undefined): number {
  const d = seconds ?? 0;
  if (d <= 2) return 32;
  if (d <= 10) return 8 * d + 16;
  return Math.min(16 * (d - 10) + 96, 160);
}

/** The length text: own voices read ''7 and a space before the speaker, others' a space, 7 and '' after it. */
export function soundLengthText(seconds: number | null | undefined, isFromSelf: boolean): string {
  const d = seconds ?? 0;
  return isFromSelf ? `''${d} ` : ` ${d}''`;
}

/** Voice pictures of the kit's assets. */
export function speakerPicture(isFromSelf: boolean, isPlaying: boolean): string {
  if (isFromSelf) return isPlaying ? 'images/play_voice_send.gif' : 'images/voice_send.png';
  return isPlaying ? 'images/play_voice_receive.gif' : 'images/voice_receive.png';
}

/** "msgKey" of the bridge's online-URL question: seq, random and timestamp joined by "_". */
export function messageOnlineKey(message: { seq?: number | null; random?: number | null; timestamp?: number | null }): string {
  return `${message.seq ?? ''}_${message.random ?? ''}_${message.timestamp ?? ''}`;
}
