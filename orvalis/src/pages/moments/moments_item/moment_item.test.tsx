/*
 * Checks how a moment is named, drawn and changed: display names and mention lines, the item
 * widget with its praises and comments, pictures and video covers, the single-moment page's voice
 * clip, and the rows of the notice list. Each test builds its records from server-like JSON, so
 * parsing is exercised along with the code under test. All of them run with the Chinese locale, an
 * in-memory file backend and a signed-in user '7', set afresh before each test. Three friends, 101
 * to 103, stand for the steps of the name fallback, and their ids return in the praise, comment
 * and notice tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { MemoryFileBackend, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { setThumbnailMaker, thumbnailScale } from '@platform/media/video_thumbnail.ts';
import { TextEditingController } from '@platform/toolkit/index.ts';
import { startTestKit } from '@nesko/kit_testing.ts';
import { setUserModelSource } from '../../../../common.ts';
import { LocaleSettings } from '../../../../i18n/index.ts';
import { MomentFile } from '../../../../model/moments/moment_file.ts';
import { MomentInfo, MomentItem, MsgCommentItem } from '../../../../model/moments/moment_item.ts';
import { NewMsgItem } from '../../../../model/moments/moment_notice.ts';
import { MomentsApi } from '../../../../net/moments_api.ts';
import { SoundUtil } from '../../../../utils/sound_util.ts';
import { noticeActor, noticeLine, noticePictures } from '../new_comment/new_comment_logic.ts';
import { displayRecordOf, showName } from './display_record.ts';
import { isPraisedByMe, mayComment, sendComment, togglePraise } from './moment_actions.ts';
import { MomentItemPage } from './moment_item_page.tsx';
import { mentionLine } from './moment_texts.ts';
import { MomentsItemWidget } from './moments_item_widget.tsx';
import { MomentsTypeWidget } from './moments_type_widget.tsx';
import { localVideoCover } from './video_cover.ts';

/**
 * Fills in only the fields that DisplayRecord reads, hence the cast to the full friend type.
 */
const friend = (userID: string, friendRemark: string | null, nickName: string | null = null) =>
  ({ userID, friendRemark, userProfile: { userID, nickName, faceUrl: null } }) as unknown as ImFriendInfo;
/**
 * One friend for each step of the fallback: a remark, an empty remark that gives way to the
 * nickname, and neither, which leaves the id.
 */
const friends = [friend('101', 'Ann', 'ann-nick'), friend('102', '', 'Bob'), friend('103', null, null)];
/**
 * Member 7 is the signed-in user, so a moment is the own one unless the test overrides memberId.
 */
const moment = (json: Record<string, unknown>) => MomentItem.fromJson({ id: 1, memberId: 7, addTime: 0, ...json });

beforeEach(() => {
  // The expected texts below, such as 回复 and 删除, are the Chinese ones, so the locale is fixed
  // first.
  LocaleSettings.setLocaleRaw('zh');
  setFileBackend(new MemoryFileBackend());
  setUserModelSource(() => ({ userID: '7', nickName: 'Me' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Spies, user source and thumbnail maker outlive a single test unless they are put back here.
  vi.restoreAllMocks();
  setUserModelSource(null);
  setThumbnailMaker(null);
});

// Every named case but the last passes 'stored' as the fallback, which shows where it is ignored:
// a friend, even one with no name at all, and the user are not named by it. Only a stranger is.
describe('display records', () => {
  it.each([
    ['a friend by the remark', '101', 'stored', 'Ann'],
    ['a friend without remark by the nickname', '102', 'stored', 'Bob'],
    ['a friend without either by the id', '103', 'stored', '103'],
    ['the user by the own nickname', '7', 'stored', 'Me'],
    ['a stranger by the stored name', '555', 'stored', 'stored'],
    ['a stranger without a name by the id', '555', null, '555'],
  ])('%s', (_name, id, fallback, shown) => {
    expect(showName(displayRecordOf(id, fallback, friends))).toBe(shown);
  });

  // On the own moment every reminded member is listed, and 1002, who is not a friend, appears as
  // the bare id. On another's moment the line only tells the user about being reminded; a reminder
  // meant for others gives null.
  it.each([
    ['the own moment names the reminded', 7, ['101', '1002'], '提到了:Ann,1002'],
    ['another’s moment reminding the user', 9, ['101', '7'], '提到了我'],
    ['another’s moment reminding others', 9, ['101'], null],
    ['no reminders', 7, [], null],
  ])('mention line: %s', (_name, memberId, reminded, line) => {
    const m = moment({ memberId });
    const content = MomentFile.fromJson({ userRemindLook: reminded });
    expect(mentionLine(m, content, friends, '7')).toBe(line);
  });
});

describe('the item', () => {
  const renderItem = (m: MomentItem, onDelete?: () => void) =>
    render(
      <MomentsItemWidget
        moment={m}
        version={0}
        friends={friends}
        commentController={new TextEditingController()}
        onPlay={() => {}}
        onDelete={onDelete}
        playing={false}
        onChanged={() => {}}
        width={375}
      />,
    );

  // The heart is drawn as an SVG and adds no text, so only the space before the names remains. The
  // numeric ids match the friends' string ids, and the friends' names win over 'old' and 'x'
  // carried by the comment.
  it('reads the praise line "♥ Ann,Bob" and a reply as commenter, 回复, target, ":" and body', () => {
    renderItem(
      moment({
        friendsCirclePraiseList: [{ id: 1, memberId: 101 }, { id: 2, memberId: 102 }],
        friendsCircleCommentList: [{ id: 5, memberId: 102, nickName: 'old', toMemberId: 101, toNickName: 'x', body: '谢谢' }],
      }),
    );
    expect(screen.getByTestId('praise-line').textContent).toBe(' Ann,Bob');
    expect(screen.getByTestId('comment-row').textContent).toBe('Bob回复Ann:谢谢');
  });

  // Being the poster is not enough: without an onDelete step the link stays away. The first tree
  // is unmounted so that the second query cannot meet both.
  it('shows the delete link only on the own moment with a delete step', () => {
    const { unmount } = renderItem(moment({}));
    expect(screen.queryByText('删除')).toBeNull();
    unmount();
    renderItem(moment({}), () => {});
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it('praising and taking it back adds and removes the own record; counts follow the list', async () => {
    vi.spyOn(MomentsApi, 'praise').mockResolvedValue(true);
    vi.spyOn(MomentsApi, 'unpraise').mockResolvedValue(true);
    const m = moment({});
    const changed = vi.fn();
    // The praised flag comes from the caller and decides between praise and unpraise, so it is
    // worked out anew before each call.
    await togglePraise(m, isPraisedByMe(m), changed);
    // The new praise stores the id as a number while the check compares strings; finding the own
    // praise again proves that the two forms meet. Its name is the user's nickname.
    expect([isPraisedByMe(m), m.praiseCountString, m.friendsCirclePraiseList![0].nickName]).toEqual([true, '1', 'Me']);
    await togglePraise(m, isPraisedByMe(m), changed);
    expect([isPraisedByMe(m), m.praiseCountString, changed.mock.calls.length]).toEqual([false, '0', 2]);
  });

  it('a refused comment keeps the typed text; a stored one is appended and clears it', async () => {
    const m = moment({});
    const controller = new TextEditingController();
    controller.text = '真好看';
    // A null reply means that the server did not store the comment. sendComment then returns
    // before it appends or clears anything, so the user can send the same text again.
    const comment = vi.spyOn(MomentsApi, 'comment').mockResolvedValueOnce(null);
    await sendComment(m, '真好看', null, controller, () => {});
    expect([controller.text, m.commentCountString]).toEqual(['真好看', '0']);
    comment.mockResolvedValueOnce(MsgCommentItem.fromJson({ id: 3, memberId: 7, body: '真好看' }));
    await sendComment(m, '真好看', null, controller, () => {});
    // The same moment is used for both attempts, so a count of 1 also proves that the refused one
    // left nothing behind.
    expect([controller.text, m.commentCountString]).toEqual(['', '1']);
    // The flag may arrive as a string or as a number; '0' prohibits comments and 1 allows them.
    expect([mayComment(moment({ isAllowComment: '0' })), mayComment(moment({ isAllowComment: 1 }))]).toEqual([false, true]);
  });
});

describe('media', () => {
  const media = (content: Record<string, unknown>) =>
    render(<MomentsTypeWidget moment={moment({})} content={MomentFile.fromJson(content)} onVoiceTap={() => {}} playing={false} width={375} />);

  // The columns are the content, the number of pictures and the size of the first. At a width of
  // 375 a lone picture gets 265x150 and two get 70x70 each. An empty picture list draws nothing,
  // nor does type 5, which by position belongs to the notices' kind and not to a medium.
  it.each([
    [{ fileType: 1, imageFiles: [{ url: '/cdn/9/a.png' }] }, 1, '265x150'],
    [{ fileType: 1, imageFiles: [{ url: '/cdn/9/a.png' }, { url: '/cdn/9/b.png' }] }, 2, '70x70'],
    [{ fileType: 1, imageFiles: [] }, 0, null],
    [{ fileType: 5 }, 0, null],
  ])('%o draws %i pictures', (content, count, size) => {
    const { container } = media(content);
    const pictures = screen.queryAllByTestId('moment-picture');
    expect(pictures.length).toBe(count);
    // Rows without pictures carry no size, since there is no first picture to measure.
    if (size) expect(`${pictures[0].style.width.replace('px', '')}x${pictures[0].style.height.replace('px', '')}`).toBe(size);
    if (count === 0) expect(container.textContent).toBe('');
  });

  it('makes a video cover once from the network video, as "<name>.jpg", and never for a video with a cover', async () => {
    // The fake maker writes one byte to the path it was given, so the cover exists as a file when
    // the second call asks for it.
    const maker = vi.fn(async (_video: string, options: { targetPath?: string }) => {
      await writeLocalFile(options.targetPath!, new Uint8Array([1]));
      return options.targetPath!;
    });
    setThumbnailMaker(maker);
    const video = MomentFile.fromJson({ fileType: 3, file: { url: '/cdn/9/clip.abc.mp4' } });
    // The name is cut at its first dot: clip.abc.mp4 becomes clip.jpg, not clip.abc.jpg.
    expect(await localVideoCover(video)).toBe('/cache/clip.jpg');
    expect(await localVideoCover(video)).toBe('/cache/clip.jpg');
    expect(maker.mock.calls).toEqual([['/cdn/9/clip.abc.mp4', { format: 'jpeg', maxHeight: 200, quality: 75, targetPath: '/cache/clip.jpg' }]]);
    // A video with a cover of its own answers null, and the count below confirms that the maker
    // was not asked again.
    expect(await localVideoCover(MomentFile.fromJson({ fileType: 3, file: { url: '/cdn/9/v.mp4' }, coverFile: { url: '/cdn/9/c.png' } }))).toBeNull();
    expect(maker).toHaveBeenCalledTimes(1);
    // The scale is the limit over the side: 200 / 800 = 0.25. A picture of 100 px under a limit of
    // 128 keeps scale 1, so small pictures are not enlarged.
    expect([thumbnailScale(400, 800, { quality: 75, maxHeight: 200 }), thumbnailScale(100, 100, { quality: 25, maxWidth: 128 })]).toEqual([0.25, 1]);
  });
});

describe('the single-moment page', () => {
  it('stops its voice clip when it closes', async () => {
    // The content travels as a JSON string inside the moment's JSON, so it is encoded separately.
    const msgBody = JSON.stringify({ fileType: 2, voiceLength: '3', file: { url: '/cdn/9/v.m4a' } });
    vi.spyOn(MomentsApi, 'single').mockResolvedValue(MomentInfo.fromJson({ code: 200, rows: [{ id: 5, memberId: 9, addTime: 0, msgBody }], total: 1 }));
    const start = vi.spyOn(SoundUtil.instance, 'startPlay').mockImplementation(() => {});
    const stop = vi.spyOn(SoundUtil.instance, 'stopPlayer').mockImplementation(() => {});
    const kit = await startTestKit();
    try {
      const page = render(<MomentItemPage messageId={5} />);
      fireEvent.click(await screen.findByTestId('moment-voice'));
      expect(start.mock.calls[0][0]).toBe('/cdn/9/v.m4a');
      // Without this check a stop made at the tap would satisfy the last assertion, which is meant
      // for the closing of the page.
      expect(stop).not.toHaveBeenCalled();
      page.unmount();
      expect(stop).toHaveBeenCalled();
    } finally {
      // In finally, so that a failed assertion still closes the kit.
      kit.close();
    }
  });
});

// Every notice carries the content 'nice', but only types 3 and 4 print it. Type 0 has a fixed
// text, 1 and 2 differ in the heart's colour alone, and a type outside these gives null.
describe('notice rows', () => {
  it.each([
    [0, { kind: 'text', text: '发了朋友圈' }],
    [1, { kind: 'heart', red: true }],
    [2, { kind: 'heart', red: false }],
    [3, { kind: 'text', text: 'nice' }],
    [4, { kind: 'text', text: 'nice' }],
    [9, null],
  ])('type %i', (type, line) => {
    expect(noticeLine(NewMsgItem.fromJson({ type, content: 'nice' }))).toEqual(line);
  });

  // Member 555 is not a friend, so the name and face come from the notice. The pictures are the
  // cover and then only the first image; /b.png is left out.
  it('names a stranger by the notice and shows the cover and the first picture', () => {
    const item = NewMsgItem.fromJson({
      memberId: 555,
      nickName: 'Zed',
      faceUrl: '/cdn/z.png',
      msgBody: JSON.stringify({ fileType: 1, coverFile: { url: '/c.png' }, imageFiles: [{ url: '/a.png' }, { url: '/b.png' }] }),
    });
    expect([noticeActor(item, friends), noticePictures(item)]).toEqual([{ name: 'Zed', faceUrl: '/cdn/z.png' }, ['/c.png', '/a.png']]);
    // For a friend the remark wins over the older name stored in the notice.
    expect(noticeActor(NewMsgItem.fromJson({ memberId: 101, nickName: 'old' }), friends).name).toBe('Ann');
    // A body that is not JSON gives an empty list instead of an exception, so one bad notice does
    // not break its row.
    expect(noticePictures(NewMsgItem.fromJson({ msgBody: 'nope' }))).toEqual([]);
  });
});
