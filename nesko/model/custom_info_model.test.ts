/*
 * Checks how group and friend settings are read from stored "config" text, asked for permissions
 * and turned back into text. Expected values are mostly whole JSON strings, so a change in key
 * order or null handling fails here even when the data is equal. The write-back tests go the full
 * way from text to model to edit to `toConfigText`, because what is written depends on the raw
 * text the model remembers.
 */
import { describe, expect, it } from 'vitest';
import { CustomInfoModel, CustomPermission, roleLetterOf } from './custom_info_model.ts';
import { FriendCustomInfo } from './friend_custom_info.ts';

/**
 * Holds the eight lists a permission record must have and leaves out `shareFiles`, which the
 * reader accepts as absent.
 */
const allNine = (chat: string[]) => ({
  chat,
  live: ['o'],
  sendCard: ['o'],
  viewCard: ['o'],
  addFriend: ['o'],
  callAudio: ['o'],
  callVideo: ['o'],
  sendFiles: ['o'],
});

/**
 * Compared as text, so letter order counts too: `chat` is m, u, o while the other lists are o, m,
 * u.
 */
const DEFAULT_TEXT =
  '{"N":{"join":["o","m","u"],"quit":["o","m","u"],"admin":["o","m","u"],"invite":["o","m","u"],"kicked":["o","m","u"],' +
  '"infoChange":["o","m","u"],"cancelAdmin":["o","m","u"],"userInfoChange":["o","m","u"]},"uMax":6000,"autoDel":0,"joinOpt":2,' +
  '"P":{"chat":["m","u","o"],"live":["o","m","u"],"sendCard":["o","m","u"],"viewCard":["o","m","u"],"addFriend":["o","m","u"],' +
  '"callAudio":["o","m","u"],"callVideo":["o","m","u"],"sendFiles":["o","m","u"],"shareFiles":null},"showReadCount":false}';

describe('group settings JSON', () => {
  it('writes the defaults byte for byte: key order, nulls, no spaces', () => {
    expect(JSON.stringify(CustomInfoModel.defaultConfig().toJson())).toBe(DEFAULT_TEXT);
  });

  it('omits "N" and "P" when absent but writes the other keys as null', () => {
    expect(JSON.stringify(new CustomInfoModel({ autoDel: 24 }).toJson())).toBe(
      '{"uMax":null,"autoDel":24,"joinOpt":null,"showReadCount":null}',
    );
  });

  // One bad value drops the whole record to the defaults. Absent text is read as "", which
  // `JSON.parse` rejects like any other malformed text.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['an array', '[1]'],
    ['one permission list only', '{"P":{"chat":["o"]}}'],
    ['a notice list missing', '{"N":{"join":["o"]}}'],
    ['uMax as text', '{"uMax":"100"}'],
    ['uMax not whole', '{"uMax":1.5}'],
    ['showReadCount as a number', '{"showReadCount":1}'],
    ['a letter that is not a text', `{"P":${JSON.stringify({ ...allNine(['o']), chat: [4] })}}`],
  ])('reads %s as the defaults', (_, text) => {
    const model = CustomInfoModel.fromJsonStr(text);
    expect(JSON.stringify(model.toJson())).toBe(DEFAULT_TEXT);
    expect(model.readSucceeded).toBe(false);
  });

  it('reads a record with the nine lists and nothing else', () => {
    const model = CustomInfoModel.fromJsonStr(JSON.stringify({ P: allNine(['o']) }));
    expect(model.readSucceeded).toBe(true);
    expect([model.N, model.uMax, model.autoDel, model.joinOpt, model.showReadCount]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(model.P?.shareFiles).toBeNull();
    // The roles map to o, m and u; `chat` holds only "o", so just 400 passes.
    expect([400, 300, 200].map((role) => CustomInfoModel.permits(model, 'chat', role))).toEqual([true, false, false]);
  });

  it('answers the permission test', () => {
    const model = new CustomInfoModel({ P: new CustomPermission({ chat: ['o', 'm'] }) });
    expect(CustomInfoModel.permits(null, 'chat', 200)).toBe(true);
    expect(CustomInfoModel.permits(new CustomInfoModel(), 'chat', 200)).toBe(true);
    expect(CustomInfoModel.permits(model, 'chat', 300)).toBe(true);
    expect(CustomInfoModel.permits(model, 'chat', 200)).toBe(false);
    expect(CustomInfoModel.permits(model, 'chat', undefined)).toBe(false);
    // A null list refuses even the owner, whereas a missing permission record, as above, lets
    // anyone through.
    expect(CustomInfoModel.permits(model, 'shareFiles', 400)).toBe(false);
    expect([400, 300, 200, 100].map(roleLetterOf)).toEqual(['o', 'm', 'u', null]);
  });
});

describe('writing group settings back', () => {
  // Edits a clone, so these tests also need `clone` to carry over the raw text, the read flag and
  // the baseline.
  const edit = (text: string | undefined, change: (m: CustomInfoModel) => void) => {
    const copy = CustomInfoModel.fromJsonStr(text).clone();
    change(copy);
    return copy.toConfigText();
  };

  it('writes the whole record for a group without settings', () => {
    expect(edit(undefined, (m) => (m.autoDel = 24))).toEqual({
      ok: true,
      text: DEFAULT_TEXT.replace('"autoDel":0', '"autoDel":24'),
    });
  });

  it('keeps keys it does not know, in and beside the permission record', () => {
    // The read succeeds, so the model's keys come first in its own order, with unset ones as null,
    // and the unknown `extra` and `theme` follow at their own levels.
    const stored = JSON.stringify({ uMax: 10, P: { ...allNine(['o']), extra: ['u'] }, theme: 'dark' });
    expect(edit(stored, (m) => (m.showReadCount = true))).toEqual({
      ok: true,
      text: `{"uMax":10,"autoDel":null,"joinOpt":null,"P":${JSON.stringify({ ...allNine(['o']), shareFiles: null, extra: ['u'] })},"showReadCount":true,"theme":"dark"}`,
    });
  });

  it('merges only the edits into a stored object it could not read', () => {
    // The lone `chat` list makes the read fail, so the model holds defaults. `uMax` is then 6000
    // in both model and baseline, counts as unedited, and the stored "100" stays.
    const stored = '{"P":{"chat":["o"]},"uMax":"100"}';
    expect(
      edit(stored, (m) => {
        m.showReadCount = true;
        // `P` is present because a failed read fills in the defaults.
        m.P!.shareFiles = ['o'];
      }),
    ).toEqual({ ok: true, text: '{"P":{"chat":["o"],"shareFiles":["o"]},"uMax":"100","showReadCount":true}' });
  });

  // The array and the number parse as JSON and are refused for not being objects; the first row
  // already fails to parse.
  it.each([
    ['not JSON', '{oops'],
    ['an array', '["o"]'],
    ['a number', '7'],
  ])('refuses to overwrite stored text that is %s', (_, stored) => {
    expect(edit(stored, (m) => (m.autoDel = 1)).ok).toBe(false);
  });
});

describe('friend settings', () => {
  it('writes its three keys in order, none as null', () => {
    expect(JSON.stringify(new FriendCustomInfo({ autoDeleteMsg: 1 }).toJson())).toBe(
      '{"readAfterDelete":null,"autoDeleteMsg":1,"chatBackground":null}',
    );
  });

  // Unlike group settings, a bad field falls back alone: "5" becomes 0 while the background beside
  // it is kept.
  it.each([
    ['absent', undefined, [false, 0, '']],
    ['unreadable', 'nope', [false, 0, '']],
    ['partial', '{"readAfterDelete":true}', [true, 0, '']],
    ['wrongly typed', '{"autoDeleteMsg":"5","chatBackground":"/data/bg.png"}', [false, 0, '/data/bg.png']],
  ] as const)('reads %s settings', (_, text, expected) => {
    const info = FriendCustomInfo.fromJsonStr(text);
    expect([info.readAfterDelete, info.autoDeleteMsg, info.chatBackground]).toEqual(expected);
  });

  it('keeps other keys of the stored object and refuses to replace text that is not one', () => {
    const info = FriendCustomInfo.fromJsonStr('{"pinned":1,"autoDeleteMsg":0}');
    info.autoDeleteMsg = 730;
    // Missing keys are written out with their defaults, and `pinned` moves behind the three known
    // keys.
    expect(info.toConfigText()).toEqual({
      ok: true,
      text: '{"readAfterDelete":false,"autoDeleteMsg":730,"chatBackground":"","pinned":1}',
    });
    // Reading this text gives usable defaults, but the raw text is remembered and blocks the
    // write.
    expect(FriendCustomInfo.fromJsonStr('nope').toConfigText().ok).toBe(false);
  });
});
