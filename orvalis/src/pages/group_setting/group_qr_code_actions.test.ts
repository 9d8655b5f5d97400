/*
 * Checks where a shared group payload ends up. The two device plugins are replaced by fakes that
 * record their calls, and each case switches the share sheet on or off before sharing, then
 * compares both records and the toasts.
 */
import { startTestApp, type TestApp } from '../../../app_testing.ts';
import { shareQrPayload } from './group_qr_code_actions.ts';

/**
 * vi.mock calls are lifted above the imports, so the object their factories use has to be created
 * through vi.hoisted.
 */
const share = vi.hoisted(() => ({ can: false, shared: [] as unknown[], copied: [] as unknown[] }));
vi.mock('@capacitor/share', () => ({
  Share: { canShare: async () => ({ value: share.can }), share: async (options: unknown) => void share.shared.push(options) },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: async (options: unknown) => void share.copied.push(options) } }));

let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
  share.shared.length = 0;
  share.copied.length = 0;
});
afterEach(() => app.close());

it.each([
  [true, 'the share sheet'],
  [false, 'the clipboard, with "已复制"'],
])('with a share sheet %s the payload goes to %s', async (can) => {
  share.can = can;
  await shareQrPayload('10002');
  const payload = 'brisvale://group/card?id=10002';
  expect([share.shared, share.copied]).toEqual(can ? [[{ text: payload }], []] : [[], [{ string: payload }]]);
  expect(app.toast.mock.calls.map((c) => c[0])).toEqual(can ? [] : ['已复制']);
});
