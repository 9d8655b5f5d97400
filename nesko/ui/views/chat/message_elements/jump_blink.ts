// The blink of a bubble the list has just jumped to: on at once, then toggled every 300 ms, six steps in
// all, so it is on for 0-300, 600-900, 1200-1500 and 1800-2100 ms and ends off.
import { useEffect, useRef, useState } from 'react';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';

export const JUMP_BLINK_TICK_MS = 300;

/** The timer of one blink; `isMounted` is asked before every change and stops it when the view is gone. */
export class JumpBlink {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _running = false;

  constructor(
    private readonly _onShine: (on: boolean) => void,
    private readonly _isMounted: () => boolean,
  ) {}

  get running(): boolean {
    return this._running;
  }

  start(): void {
    this._running = true;
    let counter = 6;
    this._onShine(true);
    this._timer = setInterval(() => {
      const mounted = this._isMounted();
      if (mounted) this._onShine(counter % 2 === 1);
      if (counter === 0 || !mounted) this.stop();
      counter--;
    }, JUMP_BLINK_TICK_MS);
  }

  stop(): void {
    clearInterval(this._timer);
    this._running = false;
  }
}

export interface JumpBlinkOptions {
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  msgID: string | null | undefined;
  chatModel: Pick<VoskChatSeparateViewModel, 'jumpMsgID'>;
  /** The text bubble and the merged card clear the target 100 ms after the start, the others at once. */
  clearJumpDelayMs: 0 | 100;
  /** The merged card blinks without asking whether it is still the target. */
  checkTarget?: boolean;
}

/**
 * Whether the bubble's highlight is on. After every build by the row with `isShowJump` set it starts a blink
 * when none runs, or, while one runs and the bubble is still the target, clears the target: a jump blinks once.
 */
export function useJumpBlink({
  isShowJump,
  clearJump,
  msgID,
  chatModel,
  clearJumpDelayMs,
  checkTarget = true,
}: JumpBlinkOptions): boolean {
  const [shining, setShining] = useState(false);
  const mounted = useRef(true);
  const blink = useRef<JumpBlink | null>(null);
  blink.current ??= new JumpBlink(setShining, () => mounted.current);
  const isTarget = () => !!msgID && chatModel.jumpMsgID === msgID;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!isShowJump) return;
    const current = blink.current!;
    if (current.running) {
      if (checkTarget && isTarget()) clearJump?.();
      return;
    }
    if (checkTarget && !isTarget()) return;
    current.start();
    if (clearJumpDelayMs === 0) clearJump?.();
    else setTimeout(() => clearJump?.(), clearJumpDelayMs);
    // Builds by the row only: the blink's own steps rebuild the bubble without asking again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isShowJump, clearJump, msgID, chatModel]);

  return shining;
}
