/*
 * Checks the composer's more panel on two levels: tile choice and media actions directly on a
 * _MorePanelState, paging through a rendered MorePanel. Before each test a fresh kit starts with
 * alice logged in, and the permission check and thumbnail maker get fixed answers. The tests set
 * the pickers they need and spy on the view model's send methods, so they assert what is handed to
 * the model and not a delivery.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAssetPicker, setCameraPicker, setFilePicker, setThumbnailMaker, type CameraOptions, type MediaAsset } from '@platform/media/index.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../../business_logic/view_models/vosk_group_listener_model.ts';
import { NeskoInfoCode } from '../../../../base_widgets/nesko_callback.ts';
import { VoskThemeViewModel } from '../../../../base_widgets/theme/vosk_theme.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { Permissions } from '../../../utils/permission.tsx';
import { Toast } from '../../../widgets/toast.tsx';
import { ChatScopeProviders } from '../nesko_chat_provider_scope.tsx';
import { MorePanel } from './more_panel.tsx';
import { MorePanelConfig, type MorePanelItem, type MorePanelConfigOptions } from './more_panel_config.ts';
import { dotSize, tileGap } from './more_panel_layout.ts';
import { _MorePanelState, MAX_MEDIA_BYTES, type MorePanelProps } from './more_panel_state.ts';

let kit: TestKit;

// The language is set before the kit starts because the expected titles and notices are Chinese.
// Permission is granted by default; a test that needs a refusal changes the answer of this spy.
beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
  setThumbnailMaker(async () => '/cache/thumbnails/t.jpg');
});

// The pickers, the thumbnail maker and the device language are set through their own setters,
// which restoreAllMocks does not undo. Each goes back to null by hand, or a picker from one test
// would still answer in the next.
afterEach(() => {
  vi.restoreAllMocks();
  setAssetPicker(null);
  setCameraPicker(null);
  setFilePicker(null);
  setThumbnailMaker(null);
  _setDeviceLanguage(null);
  kit.close();
});

const hostItem = (id: string): MorePanelItem => ({ id, title: id, icon: null, onTap: () => {} });

/**
 * Builds the state without rendering it, which is enough for itemList and the senders. The extra
 * props are spread last, so a morePanelConfig given there replaces the one made from config.
 */
function panelState(extra: Partial<MorePanelProps> = {}, config: MorePanelConfigOptions = {}) {
  return new _MorePanelState({
    conversationID: 'bob',
    conversationType: ConvType.c2c,
    canSendFile: true,
    morePanelConfig: new MorePanelConfig(config),
    ...extra,
  });
}

/**
 * The name is the last path segment, so /cache/a.png gives a.png. The duration is a fraction so
 * that the rounding in _sendVideoMessage shows: 2.4 goes out as 2.
 */
const asset = (kind: MediaAsset['kind'], path: string, size = 10): MediaAsset => ({
  kind,
  path,
  name: path.split('/').pop()!,
  mimeType: `${kind}/x`,
  size,
  width: 30,
  height: 20,
  duration: 2.4,
});

describe('the tiles', () => {
  // Each row adds the same two host tiles: no flag is tied to 'favorite', while 'video' falls
  // under showVideoItem although the kit builds no such tile. In the first row only 'file' is
  // missing, because canSendFile false keeps that tile from being built at all.
  it.each([
    ['without canSendFile: the camera, the photos and the host tiles', { canSendFile: false }, {}, ['screen', 'photo', 'favorite', 'video']],
    ['showVideoItem off hides a host "video" tile', {}, { showVideoItem: false }, ['screen', 'photo', 'file', 'favorite']],
    ['every flag off leaves only ids the config does not name', {}, { showShootItem: false, showPhotoItem: false, showFileItem: false, showVideoItem: false }, ['favorite']],
  ])('%s', (_name, props, flags, ids) => {
    const state = panelState(props, { ...flags, extraItems: [hostItem('favorite'), hostItem('video')] });
    expect(state.itemList(new VoskChatSeparateViewModel()).map((i) => i.id)).toEqual(ids);
  });

  it('lays four tiles to a row and grows the current page dot to twice its size', () => {
    // The side paddings and four tiles leave 375 - 46 - 256 = 73, and a third of that is about
    // 24.33.
    expect(tileGap(375)).toBeCloseTo(24.33, 2);
    // Dot 0 on page 0 has distance 0 and doubles from 6 to 12. A dot a whole page away has growth
    // 0 and stays at 6.
    expect([dotSize(0, 0), dotSize(0, 1), dotSize(1, 0)]).toEqual([12, 6, 6]);
    // Halfway through a swipe the distance is 0.5, so the eased growth lies strictly between 0 and
    // 1. Only the bounds are checked, which leaves the curve free to change.
    expect(dotSize(0.5, 1)).toBeGreaterThan(6);
    expect(dotSize(0.5, 1)).toBeLessThan(12);
  });

  // Renders the panel inside the providers of a chat. With canSendFile set the kit contributes
  // three tiles, so an extraCount of 5 makes 8 tiles and 6 makes 9.
  function mount(extraCount: number) {
    const model = new VoskChatSeparateViewModel();
    const values = {
      model,
      globalModel: serviceLocator.get(VoskChatGlobalModel),
      themeViewModel: serviceLocator.get(VoskThemeViewModel),
      groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
      config: null,
    };
    const extraItems = Array.from({ length: extraCount }, (_, i) => hostItem(`host${i}`));
    render(
      <ChatScopeProviders values={values}>
        <MorePanel conversationID="bob" conversationType={ConvType.c2c} canSendFile morePanelConfig={new MorePanelConfig({ extraItems })} />
      </ChatScopeProviders>,
    );
  }

  it('8 tiles fit one page without dots; 9 give two pages, the second with one tile, and two dots', () => {
    mount(5);
    expect(screen.getAllByTestId(/^more-panel-item-/)).toHaveLength(8);
    expect(screen.queryByTestId('more-panel-dots')).toBeNull();
    // Takes the first panel's elements out of the page, or the queries below would find both
    // panels.
    document.body.innerHTML = '';
    mount(6);
    expect(within(screen.getByTestId('more-panel-page-0')).getAllByTestId(/^more-panel-item-/)).toHaveLength(8);
    // The kit's three tiles come first, so the ninth tile is the sixth host tile, host5.
    expect(within(screen.getByTestId('more-panel-page-1')).getAllByTestId(/^more-panel-item-/).map((e) => e.textContent)).toEqual(['host5']);
    expect(within(screen.getByTestId('more-panel-dots')).getAllByRole('button')).toHaveLength(2);
  });
});

describe('the media actions', () => {
  it('hands three photos and a video over in the picker order, each photo with its size', async () => {
    const model = new VoskChatSeparateViewModel();
    const order: string[] = [];
    // Both spies push into one list, which makes the order between photos and videos visible; two
    // separate call lists could not show it. The comma expression then resolves to null.
    const image = vi.spyOn(model, 'sendImageMessage').mockImplementation(async (_k, _t, path) => (order.push(path), null));
    const video = vi.spyOn(model, 'sendVideoMessage').mockImplementation(async (path) => (order.push(path), null));
    // The last asset has a path but is neither an image nor a video, so it must be passed over
    // without a send.
    setAssetPicker(async () => [asset('image', '/cache/a.png'), asset('image', '/cache/b.png'), asset('video', '/cache/c.webm'), asset('image', '/cache/d.png'), asset('other', '/cache/e.txt')]);
    await panelState()._onFeatureTap('photo', model);
    expect(order).toEqual(['/cache/a.png', '/cache/b.png', '/cache/c.webm', '/cache/d.png']);
    expect(image).toHaveBeenCalledWith('bob', ConvType.c2c, '/cache/a.png', { width: 30, height: 20 });
    expect(video).toHaveBeenCalledWith('/cache/c.webm', { duration: 2, snapshotPath: '/cache/thumbnails/t.jpg', width: 30, height: 20 });
  });

  it('"拍摄" opens the back lens for at most 15 s with the kit texts; a photo goes without its size, a clip as a video', async () => {
    const model = new VoskChatSeparateViewModel();
    const image = vi.spyOn(model, 'sendImageMessage').mockResolvedValue(null);
    const video = vi.spyOn(model, 'sendVideoMessage').mockResolvedValue(null);
    const seen: CameraOptions[] = [];
    const taken = [asset('image', '/cache/p.jpg'), asset('video', '/cache/v.webm')];
    // The taps below get the photo, then the clip, then null once the list is empty. The third tap
    // therefore covers a camera that returns nothing.
    setCameraPicker(async (options) => (seen.push(options), taken.shift() ?? null));
    const state = panelState();
    await state._onFeatureTap('screen', model);
    await state._onFeatureTap('screen', model);
    await state._onFeatureTap('screen', model);
    // The whole call list is compared, so a fourth argument with the photo's size would fail here,
    // and so would a second photo.
    expect(image.mock.calls).toEqual([['bob', ConvType.c2c, '/cache/p.jpg']]);
    expect(video).toHaveBeenCalledTimes(1);
    expect(seen[0]).toMatchObject({ maxRecordSeconds: 15, preferredLens: 'back' });
    expect([seen[0]!.texts.shootingTips, seen[0]!.texts.switchLens('front'), seen[0]!.texts.flash('auto')]).toEqual(['轻触拍照，长按摄像', '切换至 前置 摄像头', '闪光模式: 自动']);
  });

  it('a refused permission picks nothing', async () => {
    // Replaces the grant from beforeEach. The permission is asked before the picker opens, so the
    // picker must not run at all.
    vi.mocked(Permissions.checkPermission).mockResolvedValue(false);
    const picker = vi.fn(async () => [] as MediaAsset[]);
    setAssetPicker(picker);
    await panelState()._onFeatureTap('photo', new VoskChatSeparateViewModel());
    expect(picker).not.toHaveBeenCalled();
  });

  it('refuses a video of exactly 200 MiB with notice 6660405, and sends one a byte smaller with an empty snapshot when none was made', async () => {
    const model = new VoskChatSeparateViewModel();
    const video = vi.spyOn(model, 'sendVideoMessage').mockResolvedValue(null);
    const state = panelState();
    const notices = vi.spyOn(state, 'onNeskoCallback');
    // The size equals the limit, and the video check uses >=, so this is the smallest size that is
    // refused.
    await state._sendVideoMessage(asset('video', '/cache/big.webm', MAX_MEDIA_BYTES), model);
    expect(video).not.toHaveBeenCalled();
    expect(notices.mock.calls[0]![0]).toMatchObject({ infoCode: NeskoInfoCode.videoTooLarge, infoText: '发送失败,视频不能大于200MB' });
    // A thumbnail that cannot be made must not hold back the video: it still goes out, with '' as
    // its snapshot path.
    setThumbnailMaker(async () => {
      throw new Error('no canvas');
    });
    await state._sendVideoMessage(asset('video', '/cache/ok.webm', MAX_MEDIA_BYTES - 1), model);
    expect(video).toHaveBeenCalledWith('/cache/ok.webm', expect.objectContaining({ snapshotPath: '' }));
  });

  it('sends a file of exactly 200 MiB with its name and reports it to the host; one byte more toasts and sends nothing', async () => {
    const model = new VoskChatSeparateViewModel();
    const send = vi.spyOn(model, 'sendFileMessage').mockResolvedValue(null);
    const toast = vi.spyOn(Toast, 'showToast').mockImplementation(() => {});
    const onUploadFile = vi.fn();
    const state = panelState({ onUploadFile });
    // The picker reads this variable when it runs, so the later assignment changes the second pick
    // without setting a new picker.
    let size = MAX_MEDIA_BYTES;
    setFilePicker(async () => ({ path: '/cache/picked/report.pdf', name: 'report.pdf', size }));
    await state._onFeatureTap('file', model);
    expect(send).toHaveBeenCalledWith({ filePath: '/cache/picked/report.pdf', size: MAX_MEDIA_BYTES, fileName: 'report.pdf' });
    expect(onUploadFile).toHaveBeenCalledWith('/cache/picked/report.pdf', 'report.pdf', MAX_MEDIA_BYTES);
    size = MAX_MEDIA_BYTES + 1;
    // Without clearing, the calls made for the accepted file would fail the two not-called checks
    // below.
    send.mockClear();
    onUploadFile.mockClear();
    await state._onFeatureTap('file', model);
    expect(send).not.toHaveBeenCalled();
    expect(onUploadFile).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(1, '发送文件不能超过200M');
  });
});
