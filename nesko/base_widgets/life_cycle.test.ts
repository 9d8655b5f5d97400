/*
 * Checks that the hook helpers turn a missing record or hook into the pass-through answer while
 * keeping a hook's own null or false, and that window sizes map to the expected form factors.
 */
import { describe, expect, it } from 'vitest';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import { ScreenType, ScreenUtils } from '../ui/utils/screen_utils.ts';
import { askBooleanHook, askMessageHook, DefaultLifeCycle } from './life_cycle.ts';

describe('hooks', () => {
  const message = new ImMessage();

  it.each([
    { name: 'no record', lifeCycle: null, expected: message },
    { name: 'no hook', lifeCycle: {}, expected: message },
    {
      name: 'a default hook',
      lifeCycle: { beforeSendMessage: DefaultLifeCycle.defaultMessageSolution },
      expected: message,
    },
    { name: 'a hook answering none', lifeCycle: { beforeSendMessage: async () => null }, expected: null },
  ])('message hook with $name', async ({ lifeCycle, expected }) => {
    // `toBe` compares identity: passing through must hand back the same message object, not a
    // copy.
    expect(await askMessageHook(lifeCycle, 'beforeSendMessage', message)).toBe(expected);
  });

  it.each([
    { name: 'no hook', hook: null, expected: true },
    { name: 'the default', hook: DefaultLifeCycle.defaultBooleanSolution, expected: true },
    { name: 'false', hook: async () => false, expected: false },
  ])('boolean hook with $name', async ({ hook, expected }) => {
    expect(await askBooleanHook(hook, 'msg-1')).toBe(expected);
  });
});

// The 1200 wide window is a tablet while the 901 wide one is a desktop, so a greater width alone
// does not give the larger form factor.
it.each([
  [{ width: 300, height: 800 }, ScreenType.Watch],
  [{ width: 375, height: 667 }, ScreenType.Handset],
  [{ width: 600, height: 900 }, ScreenType.Handset],
  [{ width: 1200, height: 601 }, ScreenType.Tablet],
  [{ width: 901, height: 1400 }, ScreenType.Desktop],
])('form factor of %o is %s', (size, expected) => {
  expect(ScreenUtils.getFormFactor(size)).toBe(expected);
});
