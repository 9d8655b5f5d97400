import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useJumpBlink, type JumpBlinkOptions } from './jump_blink.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Probe(props: JumpBlinkOptions & { seen: boolean[] }) {
  const shining = useJumpBlink(props);
  props.seen.push(shining);
  return <div data-on={shining ? '1' : '0'} />;
}

/** The highlight every 100 ms over the first 2.4 s, and the times clearJump was called at. */
function run(options: Partial<JumpBlinkOptions>, rebuildAt: number[] = []) {
  const chatModel = options.chatModel ?? { jumpMsgID: 'm1' };
  const cleared: number[] = [];
  const t0 = Date.now();
  const props: JumpBlinkOptions & { seen: boolean[] } = {
    isShowJump: true,
    msgID: 'm1',
    chatModel,
    // as the row does: the target is cleared 100 ms after the call
    clearJump: () => {
      cleared.push(Date.now() - t0);
      setTimeout(() => (chatModel.jumpMsgID = ''), 100);
    },
    clearJumpDelayMs: 100,
    seen: [],
    ...options,
  };
  const view = render(<Probe {...props} />);
  const on: string[] = [];
  for (let now = 0; now <= 2400; now += 100) {
    on.push(view.container.firstElementChild!.getAttribute('data-on')!);
    // the row builds the bubble again with a new clearJump callback
    if (rebuildAt.includes(now)) view.rerender(<Probe {...props} clearJump={() => props.clearJump!()} />);
    act(() => void vi.advanceTimersByTime(100));
  }
  return { on: on.join(''), cleared, view };
}

describe('jump blink', () => {
  it('blinks four times in 2.1 s and clears the target after 100 ms', () => {
    const { on, cleared } = run({});
    expect(on).toBe('1110001110001110001110000');
    expect(cleared).toEqual([100]);
  });

  it('clears at once for the reply and the wrapper', () => {
    expect(run({ clearJumpDelayMs: 0 }).cleared).toEqual([0]);
  });

  it('starts no second blink on a rebuild while one runs; clears again while still the target', () => {
    const { on, cleared } = run({ clearJumpDelayMs: 0 }, [0, 1000]);
    expect(on).toBe('1110001110001110001110000');
    // the rebuild at 0 ms still finds itself the target (the row clears it 100 ms later); at 1 s it is not
    expect(cleared).toEqual([0, 0]);
    expect(run({}, [0]).cleared).toEqual([0, 100]);
  });

  it('does nothing when the bubble is no longer the target, unless it does not ask (merged card)', () => {
    expect(run({ chatModel: { jumpMsgID: 'other' } }).on).toBe('0'.repeat(25));
    expect(run({ chatModel: { jumpMsgID: 'other' }, checkTarget: false }).on).toBe('1110001110001110001110000');
  });

  it('stops without a change once the view is gone', () => {
    const chatModel = { jumpMsgID: 'm1' };
    const seen: boolean[] = [];
    const view = render(<Probe isShowJump msgID="m1" chatModel={chatModel} clearJumpDelayMs={0} seen={seen} />);
    view.unmount();
    const renders = seen.length;
    act(() => void vi.advanceTimersByTime(3000));
    expect(seen.length).toBe(renders);
    expect(vi.getTimerCount()).toBe(0);
  });
});
