/*
 * Pins down how a notifier treats its listeners when the list changes mid-pass, one throws, one is
 * registered twice, or the model is disposed. Each case builds its own model, so no registrations
 * carry over. Listeners run synchronously, so expectations can directly follow the notification.
 */
import { ChangeNotifier, ValueNotifier } from './change_notifier.ts';

describe('ChangeNotifier', () => {
  it('skips a listener removed during the notification, and calls one added during it only next time', () => {
    const model = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    model.addListener(() => {
      calls.push('first');
      model.removeListener(second);
      model.addListener(late);
    });
    model.addListener(second);
    model.notifyListeners();
    // The pass iterates the old array [first, second]: second fails the check against the current
    // list, and late is not in that array.
    expect(calls).toEqual(['first']);
    calls.length = 0;
    model.notifyListeners();
    // The first listener adds late again here, but that second registration misses this pass too,
    // so late is recorded once.
    expect(calls).toEqual(['first', 'late']);
  });

  it('keeps notifying the others when one listener throws', () => {
    const model = new ChangeNotifier();
    // Keeps the expected report out of the test output and lets the test assert it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    model.addListener(() => {
      throw new Error('boom');
    });
    model.addListener(after);
    model.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
  });

  it('removes one registration per removeListener when a listener was added twice', () => {
    const model = new ChangeNotifier();
    const listener = vi.fn();
    model.addListener(listener);
    model.addListener(listener);
    model.removeListener(listener);
    model.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.hasListeners).toBe(true);
  });

  it('ignores notify and addListener after dispose', () => {
    const model = new ChangeNotifier();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    // Returns early once disposed, so the list stays empty.
    model.addListener(listener);
    expect(() => model.notifyListeners()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(model.hasListeners).toBe(false);
  });

  it('ValueNotifier notifies only when the value changes', () => {
    const value = new ValueNotifier(1);
    const listener = vi.fn();
    value.addListener(listener);
    // Object.is(1, 1) holds, so the setter returns before notifying; only the change to 2 counts.
    value.value = 1;
    value.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
