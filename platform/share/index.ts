// The system share sheet. Where the browser has none, the text goes to the clipboard instead; the caller says
// so in its own words (this layer has no translations).

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export async function share({ text, subject }: { text: string; subject?: string }): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share');
  const can = await Share.canShare().catch(() => ({ value: false }));
  if (can.value) {
    try {
      await Share.share(subject === undefined ? { text } : { text, title: subject });
      return 'shared';
    } catch (error) {
      // A closed sheet rejects too; only a missing sheet falls back.
      if (error instanceof Error && /cancel|abort/i.test(error.message)) return 'cancelled';
    }
  }
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
  return 'copied';
}
