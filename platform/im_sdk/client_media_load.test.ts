// The media transfer's code loads with the first media message: a load that fails fails that send only.
import { afterEach, expect, it, vi } from 'vitest';
import { ImMessageStatus } from './client/constants';
import { createTestCloud } from './testing';

// Runs even when a test throws before its own doUnmock, so a later test does not inherit a module
// that refuses to load.
afterEach(() => vi.doUnmock('./client/message_media'));

it('fails a media send with 6008 while the media code cannot load, sends text meanwhile, and loads it on the next try', async () => {
  const cloud = createTestCloud();
  try {
    const alice = await cloud.loginClient('alice', { nickName: 'Alice' });
    await cloud.loginClient('bob', { nickName: 'Bob' });
    cloud.files.set('/docs/a.pdf', { bytes: new Uint8Array([1, 2]), contentType: 'application/pdf' });
    const send = async () => {
      const made = await alice.messageManager.createFileMessage({ filePath: '/docs/a.pdf', fileName: 'a.pdf' });
      return alice.messageManager.sendMessage({ id: made.data!.id, receiver: 'bob', groupID: '' });
    };

    // Unlike vi.mock, doMock is not hoisted: it affects just the imports that run after this line,
    // so the logins above work with the real modules. The throwing factory makes the next import
    // of the media code fail.
    vi.doMock('./client/message_media', () => {
      throw new Error('script did not load');
    });
    expect(await send()).toMatchObject({ code: 6008, data: { status: ImMessageStatus.failed } });
    expect((await alice.sendC2CTextMessage({ text: 'hi', userID: 'bob' })).code).toBe(0);

    vi.doUnmock('./client/message_media');
    // send() creates a new message each time, so this is a fresh attempt rather than a resend of
    // the failed one. The fileSize of 2 is the two bytes stored above.
    expect(await send()).toMatchObject({ code: 0, data: { status: ImMessageStatus.sent, fileElem: { fileSize: 2 } } });
  } finally {
    cloud.close();
  }
});
