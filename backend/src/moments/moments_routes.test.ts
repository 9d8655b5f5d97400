import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

it('answers a signed-in member a new-moments count of 0, and refuses without a token', async () => {
  const token = await backend.signIn();
  const reply = await backend.get('/imapi/friendscircle/newMsg', { token });
  expect(reply.body).toMatchObject({ code: 200, data: { newMsgCounts: 0 } });
  expect((await backend.get('/imapi/friendscircle/newMsg')).body.code).toBe(401);
});
