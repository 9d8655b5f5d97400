// The jump highlight of a location bubble: amber at once, `clearJump` after 100 ms, then eleven 400 ms ticks
// that alternate amber and white and end white.
import { ChangeNotifier } from '@platform/toolkit/change_notifier.ts';

export const FLASH_AMBER = '#F5A623';
export const FLASH_TICK_MS = 400;
export const FLASH_CLEAR_JUMP_MS = 100;

export class LocationJumpFlash extends ChangeNotifier {
  private _amber = false;
  private _tick: ReturnType<typeof setInterval> | undefined;
  private _clear: ReturnType<typeof setTimeout> | undefined;

  get isAmber(): boolean {
    return this._amber;
  }

  start(clearJump: () => void): void {
    this.stop();
    let counter = 10;
    this._set(true);
    this._clear = setTimeout(clearJump, FLASH_CLEAR_JUMP_MS);
    this._tick = setInterval(() => {
      this._set(counter % 2 === 1);
      if (counter === 0) clearInterval(this._tick);
      counter -= 1;
    }, FLASH_TICK_MS);
  }

  /** The bubble went away. */
  stop(): void {
    clearInterval(this._tick);
    clearTimeout(this._clear);
    this._tick = undefined;
    this._clear = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _set(amber: boolean): void {
    if (this._amber === amber) return;
    this._amber = amber;
    this.notifyListeners();
  }
}
