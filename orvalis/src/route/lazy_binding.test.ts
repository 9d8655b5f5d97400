/*
 * Walks one binding through a failed load, a retry and a successful run; each step depends on the
 * state left by the one before.
 */
import type { Bindings, RouteInfo } from '@platform/toolkit/index.ts';
import { lazyBinding } from './lazy_binding.ts';

const route: RouteInfo = { name: '/ChatPage', parameters: {} };

it('runs nothing while its code loads, the loaded binding from then on, and loads again after a failure', async () => {
  const ran: RouteInfo[] = [];
  const real: Bindings = { dependencies: (r) => void ran.push(r) };
  let fail = true;
  const load = vi.fn(async () => {
    if (fail) throw new Error('offline');
    return real;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const binding = lazyBinding(load, (m) => m);

  binding.dependencies(route);
  // The same load as the opening's.
  await expect(binding.preload()).rejects.toThrow('offline');
  fail = false;
  // The failure cleared the pending load, so this opening starts the second one, and `preload`
  // below joins it.
  binding.dependencies(route);
  expect(ran).toEqual([]);
  await binding.preload();
  binding.dependencies(route);
  expect([ran, load.mock.calls.length]).toEqual([[route], 2]);
});
