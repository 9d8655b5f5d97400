/*
 * Exercises three provider holders against a test app that is started before each test and closed
 * after it. UserSettings and TaskHelper are judged both by their fields and by what they leave in
 * SpUtil, the store they share with the tests, so a case often seeds a key, acts on a holder and
 * reads the key back. The TaskHelper cases run on a fake clock, because its counters move only by
 * interval ticks and its data depends on the local date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtil } from '../../utils/dialog_util.tsx';
import { SpKeys, SpUtil, settingsKey } from '../../utils/sp_util.ts';
import { TaskHelper, taskDay } from './task_helper.ts';
import { UserSettings } from './user_settings.ts';
import { LoginUserInfo } from './login_user_info.ts';
import { startTestApp, type TestApp } from '../../app_testing.ts';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
  // UserSettings.load logs a line when a field has the wrong type; this keeps it out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The TaskHelper cases leave intervals running; they belong to the fake clock and are discarded
  // with it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.close();
});

describe('UserSettings', () => {
  it('saves its record in the fixed key order and loads it back into a fresh holder', async () => {
    const a = new UserSettings();
    a.fontRatio = 4;
    a.ring = 'assets/ring/r2.mp3';
    a.showCallInChat = true;
    await a.save('7');
    const text = SpUtil.getString(settingsKey('7'));
    // Compares an array of keys, so order counts: the order comes from toJson, not from the order
    // of the assignments above.
    expect(Object.keys(JSON.parse(text))).toEqual(['fontRatio', 'local', 'chatBgFilePath', 'notify', 'ring', 'showCallInChat', 'showMessageInChat']);

    const b = new UserSettings();
    const heard = vi.fn();
    b.addListener(heard);
    b.load('7');
    // The font size is 13 + 4 = 17. The notify sound and language were not changed, so they show
    // that initial values are saved too.
    expect([b.fontRatio, b.fontSize, b.ring, b.notifySound, b.showCallInChat, b.local]).toEqual([4, 17, 'assets/ring/r2.mp3', 'assets/notify_sound/default.mp3', true, 'zh']);
    // Seven setters announce once each and load adds a closing announcement: 7 + 1 = 8.
    expect(heard).toHaveBeenCalledTimes(8);
  });

  it.each<[string, string | null, Partial<Record<keyof UserSettings, unknown>>]>([
    ['no record keeps the current values', null, { ring: 'assets/ring/default.mp3', fontSize: 15 }],
    ['a record that is not an object', '[1,2]', { ring: 'assets/ring/default.mp3' }],
    ['missing "ring" and "notify" load as no sound', '{"fontRatio":1}', { ring: '', notifySound: '', fontSize: 14, local: 'zh' }],
    ['a wrong type stops at that field', '{"fontRatio":3,"local":"en","chatBgFilePath":5,"ring":"x"}', { fontRatio: 3, local: 'en', ring: 'assets/ring/default.mp3' }],
  ])('load: %s', (_name, stored, expected) => {
    // The write is not awaited, so the case needs the value to be readable as soon as putString
    // has been called.
    if (stored !== null) void SpUtil.putString(settingsKey('9'), stored);
    const settings = new UserSettings();
    settings.load('9');
    // Checks just the listed keys. In the wrong-type row fontRatio and local are applied,
    // chatBgFilePath stops the load, and the ring after it keeps its initial value; a missing ring
    // is replaced instead.
    for (const [key, value] of Object.entries(expected)) expect(settings[key as keyof UserSettings]).toBe(value);
  });

  it('loading "local" stores "_local"; the sign-out reset does not touch the store', () => {
    void SpUtil.putString(settingsKey('9'), '{"local":"en"}');
    const settings = new UserSettings();
    settings.load('9');
    expect(SpUtil.getString(SpKeys.local)).toBe('en');
    // Removing the key first makes a write by the reset visible: if it went through the local
    // setter, the key would be back.
    void SpUtil.remove(SpKeys.local);
    settings.resetForSignOut();
    expect([settings.local, SpUtil.containsKey(SpKeys.local)]).toEqual(['zh', false]);
  });
});

describe('TaskHelper', () => {
  let member: number | null;
  let checkVersion: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    member = 5;
    // The closure reads the variable at each call, so a test can switch or drop the member midway.
    TaskHelper._memberId = () => member;
    checkVersion = vi.spyOn(DialogUtil, 'checkVersion').mockResolvedValue(true);
    // Months count from 0, so this is 7 March, three minutes before midnight. The fake clock must
    // be in place before a helper is built, as the constructor already compares the day.
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 23, 57) });
  });

  const stored = () => SpUtil.getObject(SpKeys.task);

  it('counts one online minute per tick with one timer, stores it per member and checks the version every 5 minutes', () => {
    const helper = new TaskHelper();
    helper.startCollectOnlineTime();
    helper.startCollectOnlineTime();
    vi.advanceTimersByTime(60_000);
    // Two running intervals would have given 2 here.
    expect(helper.onlineMinutes).toBe(1);
    expect(stored()).toEqual({ '5': { onlineMinutes: 1, chatMinutes: 0 } });
    expect(SpUtil.getString(SpKeys.taskDate)).toBe('2024-3-7');
    vi.advanceTimersByTime(60_000);
    expect(checkVersion).not.toHaveBeenCalled();
    // Two ticks have brought the clock to 23:59. Moving it back to noon of the same day lets three
    // more ticks reach 5 without crossing midnight, which would reset the count.
    vi.setSystemTime(new Date(2024, 2, 7, 12, 0));
    vi.advanceTimersByTime(3 * 60_000);
    expect(checkVersion).toHaveBeenCalledTimes(1);
    expect(checkVersion).toHaveBeenCalledWith({ isRefresh: true });
  });

  it('drops the counts at the change of day, and the version check runs for the 0', () => {
    const helper = new TaskHelper();
    helper.startCollectOnlineTime();
    vi.advanceTimersByTime(2 * 60_000);
    // Returns the count as a listener sees it, which proves the reset happens before the
    // announcement.
    const heard = vi.fn(() => helper.onlineMinutes);
    helper.addListener(heard);
    vi.advanceTimersByTime(60_000); // 23:59 -> 00:00 on 8 March
    expect([helper.onlineMinutes, stored(), SpUtil.getString(SpKeys.taskDate)]).toEqual([0, null, '2024-3-8']);
    expect(heard).toHaveLastReturnedWith(0);
    // The third tick raises the count to 3, putMap finds a new day and sets it to 0, and 0 % 5 is
    // 0, so the check runs; counts 1 and 2 did not trigger it.
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  it('keeps a padded stored day apart from today', () => {
    void SpUtil.putString(SpKeys.taskDate, '2024-03-07');
    void SpUtil.putObject(SpKeys.task, { '5': { onlineMinutes: 9, chatMinutes: 1 } });
    // Built only for its constructor, which compares the days as plain text, finds them different
    // and drops the stored counts.
    new TaskHelper();
    expect([taskDay(), SpUtil.getString(SpKeys.taskDate), stored()]).toEqual(['2024-3-7', '2024-3-7', null]);
  });

  it('stopping online counting stops chat counting; without an online timer the chat timer keeps running', () => {
    const helper = new TaskHelper();
    helper.startCollectChatTime();
    // No online timer exists yet, so this returns early and never reaches the chat timer.
    helper.stopCollectOnlineTime();
    vi.advanceTimersByTime(60_000);
    expect(helper.chatMinutes).toBe(1);
    helper.startCollectOnlineTime();
    helper.stopCollectOnlineTime();
    expect([helper.onlineTimer, helper.chatTimer]).toEqual([null, null]);
  });

  it('updateTimeMap reads only the current member, and nothing without one', () => {
    // Today's date must be stored first, or the constructor would remove the seeded counts.
    void SpUtil.putString(SpKeys.taskDate, '2024-3-7');
    void SpUtil.putObject(SpKeys.task, { '5': { onlineMinutes: 12 }, '6': 'bad' });
    const helper = new TaskHelper();
    helper.updateTimeMap();
    expect([helper.onlineMinutes, helper.chatMinutes]).toEqual([12, 0]);
    member = 6;
    helper.updateTimeMap();
    // The entry of member 6 is a string, not an object, so the counters stay at the 0 they are
    // given before the lookup.
    expect(helper.onlineMinutes).toBe(0);
    member = null;
    helper.startCollectOnlineTime();
    vi.advanceTimersByTime(60_000);
    // Without a member the tick still counts in memory, but putMap skips the write and the stored
    // map is unchanged.
    expect([helper.onlineMinutes, stored()]).toEqual([1, { '5': { onlineMinutes: 12 }, '6': 'bad' }]);
  });
});

describe('LoginUserInfo', () => {
  it('gives a profile without an avatar one of the default avatars, as an absolute address', async () => {
    const holder = new LoginUserInfo();
    const setSelfInfo = vi.fn(async () => ({ code: 0, desc: '' }));
    // Replaces the getter, so the avatar update reaches this stub instead of the real core
    // service.
    vi.spyOn(holder, 'coreService', 'get').mockReturnValue({ setSelfInfo } as never);
    holder.setLoginUserInfo({ userID: '100001', nickName: '林小雨', faceUrl: '' });
    // setLoginUserInfo starts the avatar update without returning its promise, so the test has to
    // wait for the call.
    await vi.waitFor(() => expect(setSelfInfo).toHaveBeenCalled());
    const faceUrl = (setSelfInfo.mock.calls[0] as unknown as [{ faceUrl: string }])[0].faceUrl;
    expect(faceUrl).toMatch(new RegExp(`^${location.origin}/cdn/avatars/default_[1-6]\\.png$`));
    // The holder takes over the address only after setSelfInfo has resolved, and it must be the
    // very one that was sent, since the choice is random.
    expect(holder.loginUserInfo.faceUrl).toBe(faceUrl);
  });
});
