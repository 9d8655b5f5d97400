// Finding the message a reply quotes, once per new copy of the reply; a late answer for an older copy is dropped.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { repliedDataOf, type MessageRepliedData } from '../../../../model/cloud_custom_data.ts';

export interface ReplyQuote {
  repliedData: MessageRepliedData | null;
  rawMessage: ImMessage | null;
}

/** The lookups of one reply bubble. */
export class ReplyLookup {
  private _generation = 0;
  private _quote: ReplyQuote = { repliedData: null, rawMessage: null };

  constructor(
    private readonly _find: (msgID: string) => Promise<ImMessage | null>,
    /** The chat's loaded message with that msgID, for a first quote without waiting. */
    private readonly _loaded: (msgID: string) => ImMessage | null = () => null,
  ) {}

  /**
   * The quote a bubble can show at once: the record, and the quoted message when the chat has it loaded, so
   * the row does not change height when the lookup answers.
   */
  startQuote(message: ImMessage): ReplyQuote {
    const repliedData = repliedDataOf(message);
    const rawMessage = repliedData ? this._loaded(repliedData.messageID) : null;
    this._quote = { repliedData, rawMessage };
    return this._quote;
  }

  get quote(): ReplyQuote {
    return this._quote;
  }

  /** The new quote of `message`; none when `cancel` or a newer lookup came first. */
  async lookUp(message: ImMessage): Promise<ReplyQuote | null> {
    const generation = ++this._generation;
    const repliedData = repliedDataOf(message);
    const kept = this._quote.rawMessage;
    let rawMessage = kept && repliedData && kept.msgID === repliedData.messageID ? kept : null;
    if (repliedData) {
      const found = await this._find(repliedData.messageID).catch(() => null);
      if (generation !== this._generation) return null;
      // A quote found once stays while the chat is open.
      if (found) rawMessage = found;
    }
    if (generation !== this._generation) return null;
    this._quote = { repliedData, rawMessage };
    return this._quote;
  }

  cancel(): void {
    this._generation++;
  }
}
