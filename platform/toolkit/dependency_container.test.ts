/*
 * Exercises the container through a small `Logic` class that records its lifecycle calls in
 * `events` and counts constructions in the static `made`. The tests follow a registration from
 * `put` or `lazyPut` through lookup to `delete` or `release`. Each test builds its own container,
 * but `Logic.made` is shared by them all.
 */
import { DependencyContainer } from './dependency_container.ts';

class Logic {
  static made = 0;
  events: string[] = [];
  constructor(readonly label = '') {
    Logic.made += 1;
  }
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}

// Same name as Logic after minification would not matter: the class object is the key.
const Other = class Logic2 {};

describe('DependencyContainer', () => {
  it('keys by class and tag, calls onInit on put and onClose on delete', () => {
    const container = new DependencyContainer();
    const a = container.put(new Logic('a'), { tag: 'c2c_1' });
    const b = container.put(new Logic('b'), { tag: 'c2c_2' });
    expect(container.find(Logic, 'c2c_1')).toBe(a);
    expect(container.find(Logic, 'c2c_2')).toBe(b);
    // An untagged lookup uses the key '' within the class, so registrations under 'c2c_1' and
    // 'c2c_2' do not answer it.
    expect(container.isRegistered(Logic)).toBe(false);
    expect(container.isRegistered(Other)).toBe(false);
    expect(() => container.find(Logic)).toThrow(/not registered/);
    expect(a.events).toEqual(['init']);
    expect(container.delete(Logic, 'c2c_1')).toBe(true);
    expect(a.events).toEqual(['init', 'close']);
    expect(container.isRegistered(Logic, 'c2c_1')).toBe(false);
    expect(container.find(Logic, 'c2c_2')).toBe(b);
  });

  it('keeps the first instance when the same key is put again', () => {
    const container = new DependencyContainer();
    const first = container.put(new Logic('first'));
    const second = container.put(new Logic('second'));
    // The second object is discarded: `put` hands back the living instance, whose `onInit` does
    // not run again.
    expect(second).toBe(first);
    expect(first.events).toEqual(['init']);
  });

  it('makes a lazy registration on the first find only, and never closes one that was not made', () => {
    const container = new DependencyContainer();
    // Earlier tests already constructed `Logic` objects, so the count restarts here.
    Logic.made = 0;
    container.lazyPut(Logic, () => new Logic('lazy'));
    expect(Logic.made).toBe(0);
    const logic = container.find(Logic);
    expect(container.find(Logic)).toBe(logic);
    expect(Logic.made).toBe(1);
    expect(logic.events).toEqual(['init']);
    container.lazyPut(Logic, () => new Logic('unused'), { tag: 't' });
    // Deleting an unresolved lazy entry drops its factory uncalled, which keeps `made` at 1.
    container.delete(Logic, 't');
    expect(Logic.made).toBe(1);
  });

  it('deletes an owned registration when its last owner is released', () => {
    const container = new DependencyContainer();
    const routeA = {};
    const routeB = {};
    const logic = container.put(new Logic(), { owner: routeA });
    // The key exists, so this `put` just adds `routeB` as a second owner. Releasing `routeA` then
    // leaves one owner and the instance lives on.
    container.runOwnedBy(routeB, () => container.put(new Logic()));
    container.release(routeA);
    expect(container.find(Logic)).toBe(logic);
    container.release(routeB);
    expect(container.isRegistered(Logic)).toBe(false);
    expect(logic.events).toEqual(['init', 'close']);
  });
});
