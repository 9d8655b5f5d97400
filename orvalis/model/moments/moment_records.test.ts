/*
 * Checks the moments records by reading small JSON objects and comparing the records, or the JSON
 * they write. The cases cover the comment switch, the shown counts, key order, identity, the
 * refusal of wrong types and the empty content for unreadable bodies. No server or app is started,
 * and the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { MomentFile } from './moment_file.ts';
import { MomentInfo, MomentItem, MsgCommentItem, MsgPraiseItem } from './moment_item.ts';
import { NewMsgItem } from './moment_notice.ts';
import { SendMomentsInfo } from './send_moments_info.ts';

/**
 * The overrides are spread last, so a case can replace the default id 1 and member 7 as well.
 */
const moment = (json: Record<string, unknown>) => MomentItem.fromJson({ id: 1, memberId: 7, ...json });

describe('moment records', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('isAllowComment %o prohibits comments: %s', (value, prohibited) => {
    expect(moment({ isAllowComment: value }).commentsProhibited).toBe(prohibited);
  });

  it('counts from the lists, never the server counters', () => {
    const c = { id: 1, memberId: 2, body: 'x' };
    // Counters and lists disagree here: praiseCount 5 without a list gives "0", commentCount 0
    // with three entries gives "3".
    expect([moment({ praiseCount: 5 }).praiseCountString, moment({ commentCount: 0, friendsCircleCommentList: [c, c, c] }).commentCountString]).toEqual(['0', '3']);
  });

  it('writes nested lists only when present, in the key order', () => {
    // toEqual compares arrays in order, so a moved key fails too. Both lists are absent, hence
    // nickName directly after faceUrl.
    expect(Object.keys(moment({}).toJson())).toEqual(
      'commentCount praiseCount addTime cityId count flag id isAllowComment latitude longitude memberId model msgBody faceUrl nickName visible'.split(' '),
    );
    expect(Object.keys(moment({ friendsCirclePraiseList: [] }).toJson())).toContain('friendsCirclePraiseList');
    const voice = new MomentFile();
    voice.fileType = 2;
    expect(Object.keys(voice.toJson())).toEqual(['fileType', 'voiceLength', 'text', 'address', 'userRemindLook']);
    expect(MomentFile.fromJson({ fileType: 1, imageFiles: [] }).imageFiles).toEqual([]);
  });

  it('compares by kind, id and member id', () => {
    const c = MsgCommentItem.fromJson({ id: 1, memberId: 7 });
    // The moment and the comment share id 1 and member 7, so the first result is false by kind
    // alone.
    expect([moment({}).equals(c), c.equals(MsgCommentItem.fromJson({ id: 1, memberId: 7, body: 'other' })), moment({}).equals(moment({ nickName: 'x' }))]).toEqual([
      false,
      true,
      true,
    ]);
    expect(MsgPraiseItem.fromJson({ id: 1, memberId: 7 }).equals(c)).toBe(false);
    expect(moment({}).hashCode).not.toBe(c.hashCode);
    expect(moment({}).hashCode).toBe(moment({ msgBody: '' }).hashCode);
  });

  // The bad values sit at different depths; the error must climb from a nested record up to the
  // page.
  it.each([
    ['a text id', { rows: [{ id: '1' }] }],
    ['a real addTime', { rows: [{ addTime: 1.5 }] }],
    ['a number nickName in a comment', { rows: [{ friendsCircleCommentList: [{ nickName: 3 }] }] }],
    ['a text total', { total: '3' }],
    ['a null praise entry', { rows: [{ friendsCirclePraiseList: [null] }] }],
  ])('a reply with %s is unreadable', (_name, json) => {
    expect(() => MomentInfo.fromJson(json)).toThrow();
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not an object', '[1,2]'],
    ['not JSON', 'hello'],
  ])('an %s msgBody reads as an empty content', (_name, msgBody) => {
    expect(moment({ msgBody }).momentFile).toEqual(new MomentFile());
  });

  it('reads the notices list without its null entries', () => {
    expect(NewMsgItem.listFromJson([null, { id: 3, type: 1 }, null]).map((n) => n.id)).toEqual([3]);
    expect([NewMsgItem.listFromJson(undefined), NewMsgItem.listFromJson([])]).toEqual([[], []]);
  });

  it('the publish body always carries the unused place keys as null', () => {
    expect(new SendMomentsInfo().toJson()).toMatchObject({ areaId: null, cityId: null, cityName: null, countryId: null, location: null, provinceId: null });
    // The count catches an added key, which toMatchObject would let pass.
    expect(Object.keys(new SendMomentsInfo().toJson())).toHaveLength(15);
  });
});
