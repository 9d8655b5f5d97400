/*
 * Checks how a tapped notification clears the tray, and how push start, token upload and local
 * sending use their platform. The classes reach the platform through static fields, so tests put
 * in-memory fakes there and restore the old values in `finally`. The tap cases instead run on a
 * test kit with the conversation lookup and the clearing spied on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { ChannelPush, type PushPlatform } from './channel_push.ts';
import { LocalNotification, notificationId, type LocalNotificationPlatform } from './local_notification.ts';
import { PushController } from './push_controller.ts';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('a tapped notification', () => {
  let kit: TestKit;
  let cleared: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    kit = await startTestKit();
    cleared = vi.spyOn(ChannelPush, 'clearAllNotification').mockResolvedValue();
    // Only `c2c_known` gets both code 0 and data, which the handler needs before it clears.
    vi.spyOn(kit.client.conversationManager, 'getConversation').mockImplementation(async ({ conversationID }) =>
      conversationID === 'c2c_known' ? { code: 0, desc: '', data: { conversationID } as never } : { code: 1, desc: 'none', data: null },
    );
    // Spied on the prototype because each `PushController` builds its own chat controller. The
    // value is compared with the part after the first "_", so `c2c_open` counts as on screen.
    vi.spyOn(NeskoChatController.prototype, 'getCurrentConversation').mockReturnValue('open');
  });

  afterEach(() => kit.close());

  // Only the `group_gone` and `c2c_known` rows reach the lookup. `[1]` parses but is an array, and
  // `known` splits into one part, so both return earlier.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a known conversation clears the tray', { ext: JSON.stringify({ conversationID: 'c2c_known' }) }, true],
    ['the conversation on screen changes nothing', { ext: JSON.stringify({ conversationID: 'c2c_open' }) }, false],
    ['an unknown conversation leaves the tray', { ext: JSON.stringify({ conversationID: 'group_gone' }) }, false],
    ['no "ext"', {}, false],
    ['an "ext" that is no JSON object', { ext: '[1]' }, false],
    ['an id without a kind', { ext: JSON.stringify({ conversationID: 'known' }) }, false],
  ])('%s', async (_name, message, clears) => {
    await new PushController().handleClickNotification(message);
    expect(cleared).toHaveBeenCalledTimes(clears ? 1 : 0);
  });
});

describe('push start and local notifications', () => {
  it('makes both Android channels in order after installing the click handler', async () => {
    const calls: string[] = [];
    const platform: PushPlatform = {
      available: true,
      onClick: async () => void calls.push('click'),
      createChannel: async (id) => void calls.push(id),
      requestPermission: async () => undefined,
      register: async () => 'token',
      removeAllDelivered: async () => undefined,
    };
    // Plain assignments to statics are not undone by `restoreAllMocks`, so the old values are kept
    // for `finally`.
    const saved = ChannelPush._platform;
    const savedSink = ChannelPush._tokenSink;
    ChannelPush._platform = platform;
    const uploaded: [string, number][] = [];
    try {
      await ChannelPush.init(() => undefined, { iosCertificateId: '' });
      expect(calls).toEqual(['click', 'new_message', 'high_system']);
      // `push` returns the new length, here 1, so the sink records the pair and answers true.
      ChannelPush._tokenSink = async (token, businessID) => uploaded.push([token, businessID]) > 0;
      expect(await ChannelPush.uploadToken({ iosCertificateId: '2981' })).toBe(true);
      expect(uploaded).toEqual([['token', 2981]]);
      // The platform is available and yields a token, so the false below can only be the sink's
      // answer.
      ChannelPush._tokenSink = async () => false;
      expect(await ChannelPush.uploadToken({ iosCertificateId: '' })).toBe(false);
    } finally {
      ChannelPush._platform = saved;
      ChannelPush._tokenSink = savedSink;
    }
  });

  it('two notifications within about a second share their identifier; the service is set up once', async () => {
    // 1,700,000,000,000 / 1024 is exactly 1,660,156,250, so 500 ms later is still the same id and
    // 1,100 ms later is the next one.
    expect(notificationId(1_700_000_000_000)).toBe(notificationId(1_700_000_000_500));
    expect(notificationId(1_700_000_000_000)).not.toBe(notificationId(1_700_000_001_100));
    const shown: unknown[] = [];
    const platform: LocalNotificationPlatform = { canShow: () => true, createChannel: vi.fn(async () => undefined), schedule: async (n) => void shown.push(n) };
    const saved = LocalNotification._platform;
    LocalNotification._platform = platform;
    try {
      // A fresh instance starts with `initialised` false, so the channel count does not depend on
      // earlier sends through the shared one.
      const notification = new LocalNotification();
      await notification.send('一');
      await notification.send('二');
      expect(platform.createChannel).toHaveBeenCalledTimes(1);
      expect(shown).toMatchObject([{ title: 'Wenvo', body: '一', channelId: 'cn.brisvale.im.Notification' }, { body: '二' }]);
    } finally {
      LocalNotification._platform = saved;
    }
  });
});
