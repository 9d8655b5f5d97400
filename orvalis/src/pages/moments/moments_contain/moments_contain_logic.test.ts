/*
 * Drives MomentsContainLogic without any page: a test calls its setters, sends, and reads the
 * request that the test app recorded. Uploads are stubbed so that an address can be worked out
 * from the local path, and video covers come from a replaceable thumbnail maker. The post itself
 * travels as a JSON string inside the request body, so the body and that inner record are checked
 * separately. The video tests also hold some answers back to check that results of an earlier pick
 * are dropped.
 */
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { setThumbnailMaker } from '@platform/media/video_thumbnail.ts';
import { ok, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { FileInfo } from '../../../../model/file_info.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { Utils } from '../../../../utils/utils.ts';
import type { PickedAsset } from '../../../../utils/pickers.ts';
import { MType } from '../moments_item/m_type.ts';
import { MomentsContainLogic, percentText, placeText } from './moments_contain_logic.ts';
import { WCSType } from './wcs_type.ts';

let app: TestApp;
/**
 * The folder is a parameter so that two files can share a name and still have different paths.
 */
const asset = (name: string, dir = 'a'): PickedAsset => ({ path: `/cache/${dir}/${name}`, name, mimeType: 'image/png', size: 10 });
const friend = (id: string): ImFriendInfo => ({ userID: id, friendRemark: null, userProfile: { userID: id, nickName: `n${id}` } }) as ImFriendInfo;
/**
 * Finds the first publish request, so a test that sends twice has to empty the recorded list in
 * between.
 */
const body = (): Record<string, unknown> => app.requests.find((r) => r.url === '/imapi/friendscircle/add')?.body as Record<string, unknown>;
const content = () => JSON.parse(body().msgBody as string) as Record<string, unknown>;

beforeEach(async () => {
  app = await startTestApp({ answers: { '/imapi/friendscircle/add': ok() } });
  // The path '/cache/a/1.png' answers with the address '/cdn/7/cache/a/1.png' and the name
  // '1.png'.
  vi.spyOn(DioUtils.instance, 'upLoad').mockImplementation(async (path) => ({ url: `/cdn/7${path}`, name: path.split('/').pop()!, type: 'png' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The maker is set for the whole module, so one left in place would carry over into the next
  // test.
  setThumbnailMaker(null);
  app.close();
});

describe('publish checks', () => {
  // The last column is the expected toast, where null means that the send is refused silently.
  // Only a picture without an uploaded address gets a message.
  it.each([
    ['voice with nothing uploaded', MType.voice, async (_l: MomentsContainLogic): Promise<void> => undefined, null],
    ['video with nothing uploaded', MType.video, async () => undefined, null],
    ['file with nothing uploaded', MType.file, async () => undefined, null],
    ['pictures: no picture and no text', MType.image, async () => undefined, null],
    ['a picture still uploading', MType.image, async (l: MomentsContainLogic) => {
      // This upload never settles, so the picture stays in the list with an empty file record.
      vi.mocked(DioUtils.instance.upLoad).mockReturnValueOnce(new Promise(() => undefined));
      // Awaiting this would hang the test. It is not needed either, since upload adds the picture
      // before it first waits.
      void l.upload(asset('p.png'));
    }, '图片正在上传中，请稍后发布！'],
  ] as const)('%s sends nothing', async (_name, type, prepare, toast) => {
    const toasts = vi.spyOn(Utils, 'toast');
    const logic = new MomentsContainLogic(type);
    await prepare(logic);
    expect(await logic.sendMoments()).toBe(false);
    expect(app.requests.filter((r) => r.url === '/imapi/friendscircle/add')).toEqual([]);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
  });

  // The failed entry stays in the list without an address, and one such entry is enough for
  // buildPost to refuse the whole post.
  it('a failed picture keeps its spinner and blocks until deleted', async () => {
    vi.mocked(DioUtils.instance.upLoad).mockRejectedValueOnce(new Error('上传失败'));
    const toasts = vi.spyOn(Utils, 'toast');
    const logic = new MomentsContainLogic(MType.image);
    await logic.upload(asset('bad.png'));
    expect(toasts).toHaveBeenCalledWith('上传失败');
    expect(logic.images[0].uploading).toBe(true);
    expect(await logic.sendMoments()).toBe(false);
    logic.delete(0);
    // With the picture deleted the post would be empty and refused for that reason, so some text
    // is needed to show that the block is gone.
    logic.textController.text = 'x';
    expect(await logic.sendMoments()).toBe(true);
  });
});

describe('the body per kind', () => {
  it('pictures in order, the text untrimmed, comments allowed, visible null and the six null keys', async () => {
    const logic = new MomentsContainLogic(MType.image, '  分享 https://example.com ');
    await logic.upload(asset('1.png'));
    await logic.upload(asset('2.png'));
    expect(await logic.sendMoments()).toBe(true);
    // The audience is null and not 1 because visible is only written by setWcs, which this test
    // does not call, although the logic starts with the "all" type.
    expect(body()).toMatchObject({ isAllowComment: 1, visible: null, userLook: null, userNotLook: null, userRemindLook: null, address: null, latitude: null, longitude: null });
    // These keys have to be present with the value null; leaving them out would fail here.
    for (const key of ['areaId', 'cityId', 'cityName', 'countryId', 'location', 'provinceId']) expect(body()).toHaveProperty(key, null);
    expect(content()).toMatchObject({ fileType: 1, text: '  分享 https://example.com ' });
    expect((content().imageFiles as { name: string }[]).map((f) => f.name)).toEqual(['1.png', '2.png']);
  });

  it('text only: an empty picture list', async () => {
    const logic = new MomentsContainLogic(MType.image);
    // Three spaces count as text, because buildPost compares with '' and does not trim.
    logic.textController.text = '   ';
    await logic.sendMoments();
    expect(content()).toMatchObject({ fileType: 1, imageFiles: [], text: '   ' });
  });

  // setVoice returns nothing while the other two return promises, so it is wrapped to let one test
  // body await all three kinds.
  it.each([
    [MType.voice, 2, (l: MomentsContainLogic) => Promise.resolve(l.setVoice(new FileInfo('/cdn/7/v.webm', 'v.webm', 'webm'), '3')), { voiceLength: '3' }],
    [MType.video, 3, (l: MomentsContainLogic) => l.setVideo(asset('video.mp4')), {}],
    [MType.file, 4, (l: MomentsContainLogic) => l.setFile('/cache/a/report.pdf'), {}],
  ] as const)('%s: fileType %i with the file record, comments forbidden', async (type, fileType, fill, extra) => {
    setThumbnailMaker(async () => '/cache/thumbnails/t.png');
    const logic = new MomentsContainLogic(type);
    await fill(logic);
    // A toggle: one call from the initial false forbids comments, which the body carries as 0.
    logic.setProhibit();
    expect(await logic.sendMoments()).toBe(true);
    expect(body().isAllowComment).toBe(0);
    expect(content()).toMatchObject({ fileType, text: '', ...extra });
    expect((content().file as { url: string }).url).toBe(logic.fileInfo.url);
  });

  it('a place shows and is sent with "，"', async () => {
    const logic = new MomentsContainLogic(MType.image, 'x');
    logic.setLocation({ desc: '天安门/////北京市东城区', latitude: 39.9, longitude: 116.4 } as never);
    await logic.sendMoments();
    expect(placeText('天安门/////北京市东城区')).toBe('天安门，北京市东城区');
    // The address goes into both records, the request body and the inner post, while the
    // coordinates are checked in the body only.
    expect(body()).toMatchObject({ address: '天安门，北京市东城区', latitude: 39.9, longitude: 116.4 });
    expect(content().address).toBe('天安门，北京市东城区');
  });
});

describe('the video cover', () => {
  // The videos are '/cache/x/video.mp4' and '/cache/y/video.mp4', so a cover named after the file
  // alone would collide.
  it('two videos of one name get covers of their own, never next to the video, and both are uploaded', async () => {
    const made: { video: string; target?: string }[] = [];
    setThumbnailMaker(async (video, options) => {
      made.push({ video, target: options.targetPath });
      expect(options).toMatchObject({ format: 'png', maxWidth: 128 });
      return `/cache/thumbnails/${made.length}.png`;
    });
    const first = new MomentsContainLogic(MType.video);
    await first.setVideo(asset('video.mp4', 'x'));
    const second = new MomentsContainLogic(MType.video);
    await second.setVideo(asset('video.mp4', 'y'));
    // No target path is passed, which leaves the naming of the cover to the maker.
    expect(made.map((m) => m.target)).toEqual([undefined, undefined]);
    expect([first.thumbnailPath, second.thumbnailPath]).toEqual(['/cache/thumbnails/1.png', '/cache/thumbnails/2.png']);
    expect(first.content.coverFile?.url).toBe('/cdn/7/cache/thumbnails/1.png');
  });

  it('a failed local cover is made again from the uploaded address', async () => {
    const sources: string[] = [];
    // The first call records the local path and gives no frame; the second, for the uploaded
    // address, gives one.
    setThumbnailMaker(async (video) => (sources.push(video), sources.length === 1 ? null : '/cache/thumbnails/n.png'));
    const logic = new MomentsContainLogic(MType.video);
    await logic.setVideo(asset('v.mp4'));
    // setVideo starts the second attempt without awaiting it, so the cover has to be polled for.
    await vi.waitFor(() => expect(logic.content.coverFile?.url).toBe('/cdn/7/cache/thumbnails/n.png'));
    expect(sources).toEqual(['/cache/a/v.mp4', '/cdn/7/cache/a/v.mp4']);
  });

  it('a second video whose upload fails leaves nothing to post, not the first video under its cover', async () => {
    setThumbnailMaker(async (video) => `/cache/thumbnails/${video.split('/').pop()}.png`);
    const upload = vi.mocked(DioUtils.instance.upLoad);
    const logic = new MomentsContainLogic(MType.video);
    await logic.setVideo(asset('a.mp4'));
    expect(logic.fileInfo.name).toBe('a.mp4');
    const toasts = vi.spyOn(Utils, 'toast');
    upload.mockImplementation(async (path) => {
      // Only the video itself is refused. Its cover path ends in 'b.mp4.png', so that upload still
      // succeeds and a cover exists without a video.
      if (path.endsWith('b.mp4')) throw new Error('refused');
      return { url: `/cdn/7${path}`, name: path.split('/').pop()!, type: 'png' };
    });
    await logic.setVideo(asset('b.mp4'));
    expect(toasts).toHaveBeenCalledWith('上传失败');
    // The second pick emptied the file record at its start, so there is no name left and buildPost
    // returns null.
    expect(await logic.sendMoments()).toBe(false);
    expect(app.requests.filter((r) => r.url === '/imapi/friendscircle/add')).toEqual([]);
  });

  it.each(['cover', 'upload', 'cover made again from the upload'] as const)('the first video’s late %s does not replace the second', async (held) => {
    let open = (): void => undefined;
    // The executor runs at once, so from here on open() releases whatever waits on the gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Without a local cover the logic tries again from the uploaded copy, which is the step held
    // back in that case.
    const localA = held === 'cover made again from the upload' ? null : '/cache/thumbnails/a.png';
    setThumbnailMaker(async (video) => {
      if (video === '/cache/a/a.mp4' && held === 'cover') await gate;
      if (video === '/cdn/7/cache/a/a.mp4') await gate;
      return video === '/cache/a/a.mp4' ? localA : `/cache/thumbnails/${video.split('/').pop()}.png`;
    });
    vi.mocked(DioUtils.instance.upLoad).mockImplementation(async (path) => {
      if (path === '/cache/a/a.mp4' && held === 'upload') await gate;
      return { url: `/cdn/7${path}`, name: path.split('/').pop()!, type: 'png' };
    });
    const logic = new MomentsContainLogic(MType.video);
    const first = logic.setVideo(asset('a.mp4'));
    // The first video has to finish its upload here, so that its second cover attempt is already
    // waiting at the gate when the next pick comes.
    if (held === 'cover made again from the upload') await first;
    // This makes the pick counter 2, so anything still running for pick 1 fails the comparison
    // once it resumes.
    await logic.setVideo(asset('b.mp4'));
    open();
    await first;
    // The re-made cover runs on its own: a macrotask lets its answered mocks finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([logic.fileInfo.name, logic.thumbnailPath, logic.content.coverFile?.url]).toEqual(['b.mp4', '/cache/thumbnails/b.mp4.png', '/cdn/7/cache/thumbnails/b.mp4.png']);
  });

  it('the overlay reads whole percent', () => {
    // Rounded, not cut: 0.004 is 0.4 percent and reads 0%, while 0.996 is 99.6 percent and already
    // reads 100%.
    expect([0, 0.004, 0.5, 0.996].map(percentText)).toEqual(['0%', '0%', '50%', '100%']);
  });
});

describe('the audience and reminders', () => {
  const send = async (logic: MomentsContainLogic) => {
    // Emptied in place so that body() finds this send and not an earlier one of the same test.
    app.requests.length = 0;
    logic.textController.text = 'x';
    await logic.sendMoments();
    return body();
  };

  // Every row passes the same two friends, so the first two also show that a list given with "all"
  // or "my" is not sent.
  it.each([
    [WCSType.all, { visible: 1, userLook: null, userNotLook: null }],
    [WCSType.my, { visible: 2, userLook: null, userNotLook: null }],
    [WCSType.otherCanSee, { visible: 3, userLook: ['8', '9'], userNotLook: null }],
    [WCSType.otherNoSee, { visible: 4, userLook: null, userNotLook: ['8', '9'] }],
  ] as const)('%s', async (type, expected) => {
    const logic = new MomentsContainLogic(MType.image);
    logic.setWcs(type, [friend('8'), friend('9')]);
    expect(await send(logic)).toMatchObject(expected);
  });

  it('a later choice sends only its own list', async () => {
    const logic = new MomentsContainLogic(MType.image);
    logic.setWcs(WCSType.otherCanSee, [friend('8')]);
    // Friend 8 from the first choice must vanish, as setWcs writes both lists anew on each call.
    logic.setWcs(WCSType.otherNoSee, [friend('9')]);
    expect(await send(logic)).toMatchObject({ visible: 4, userLook: null, userNotLook: ['9'] });
    logic.setWcs(WCSType.all, []);
    expect(await send(logic)).toMatchObject({ visible: 1, userLook: null, userNotLook: null });
  });

  it('reminders write one id list to both records, replaced by a later pick', async () => {
    const logic = new MomentsContainLogic(MType.image);
    logic.remindUser([friend('8'), friend('9')]);
    // The second pick drops friend 8 from the request body and from the inner post alike.
    logic.remindUser([friend('9')]);
    const sent = await send(logic);
    expect(sent.userRemindLook).toEqual(['9']);
    expect(content().userRemindLook).toEqual(['9']);
  });
});
