// Development-only: every shared dialog, sheet, toast and view of the app on one page, and an upload.
import { Button, Space } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { TextInputBottomSheet } from '@nesko/ui/widgets/text_input_bottom_sheet.tsx';
import { dismissProgress, showProgress } from '../../../common.ts';
import { DioUtils } from '../../../net/dio_utils.ts';
import { ScenesType } from '../../../net/upload_scenes.ts';
import { Const, CUSTOM_FACE_FOLDER } from '../../../res/const.ts';
import { DialogUtil } from '../../../utils/dialog_util.tsx';
import { showBottomSelect, showCustomSelectDialog, showPayPassWordDialog } from '../../../utils/common_dialogs.tsx';
import { fUserImage } from '../../../utils/image_util.tsx';
import { ImageUtils } from '../../../utils/image_utils.tsx';
import { selectImage } from '../../../utils/pickers.ts';
import { SpUtil } from '../../../utils/sp_util.ts';
import { Utils } from '../../../utils/utils.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { SelectConversationPage } from '../chat/select_conversation_page.tsx';
import { BaseAppBar, AppBarType } from '../../widgets/base_app_bar.tsx';
import { EmptyWidget } from '../../widgets/empty_widget.tsx';
import { FSmartRefresher, RefreshController } from '../../widgets/f_smart_refresher.tsx';
import { LocaleSettings } from '../../../i18n/index.ts';
import { FileInfo } from '../../../model/file_info.ts';
import { FileDetailPage } from '../file/file_detail_page.tsx';
import { ImageDetailPage } from '../file/image_detail_page.tsx';
import { VideoPlayerPage } from '../video_player/video_player_page.tsx';
import { LiveRoomPage1 } from '../../rtc/livingroom/ui/room/live_room_page1.tsx';
import { BubblesGallery } from './bubbles_gallery.tsx';
import { openNewestMergedRecord } from './merged_record_entry.ts';

/**
 * Draws a page of sections, each trying out one piece of shared UI, with GalleryPage holding the
 * state they share. The dialog buttons and the upload report to one result line, so the latest
 * outcome replaces the one before. A successful upload also keeps its address, which feeds both
 * the preview picture and the first file viewer; until then the viewer falls back to a demo
 * picture. The live room row keeps its own state, and the pull-to-refresh list works on made-up
 * rows behind timers.
 */
export const GALLERY_ROUTE = '/dev/gallery';

/** A stand-in pay keyboard: six dots and a button that closes the sheet. */
function _PayKeyboardStandIn({ displayText, onDone }: { displayText: string; onDone: () => void }) {
  // Nothing can be typed here: the boxes are empty spans and the component holds no state. Closing
  // the sheet and reporting a password are both left to the caller's onDone.
  return (
    <div style={{ padding: 20, textAlign: 'center' }}>
      <div style={{ fontSize: 16, marginBottom: 16 }}>{displayText}</div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8, marginBottom: 24 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <span key={i} style={{ width: 40, height: 40, border: '1px solid #DDD', borderRadius: 4 }} />
        ))}
      </div>
      <Button color="primary" onClick={onDone}>
        完成
      </Button>
    </div>
  );
}

function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '12px 16px', borderBottom: '8px solid #F5F5F5' }}>
      <h3 style={{ margin: '0 0 10px', fontSize: 14, color: '#666' }}>{title}</h3>
      {children}
    </section>
  );
}

/** The viewers a moment opens, over the demo pictures or the last upload; the video is the object "dev/clip.mp4". */
function _viewers(uploaded: string | null): [string, () => void][] {
  // Gives default_1.png to default_3.png. The table is rebuilt on each draw of the gallery, so its
  // actions see the address of the last upload.
  const pictures = [1, 2, 3].map((n) => new FileInfo(`/cdn/avatars/default_${n}.png`, `default_${n}.png`, 'png'));
  // The file's name is what follows the last slash, so "/cdn/a/b.png" gives "b.png". Without a
  // slash lastIndexOf answers -1, the slice starts at 0 and the whole address becomes the name.
  const file = uploaded ? FileInfo.fromJson({ url: uploaded, name: uploaded.slice(uploaded.lastIndexOf('/') + 1), type: 'png' }) : pictures[0];
  return [
    // The gallery opens in Chinese; the viewers pushed after this speak English.
    ['英文', () => LocaleSettings.setLocaleRaw('en')],
    ['文件详情', () => void AppNavigator.to(<FileDetailPage file={file} />)],
    ['文件详情（文档）', () => void AppNavigator.to(<FileDetailPage file={new FileInfo('/cdn/avatars/demo_1.svg', '项目说明.pdf', 'pdf')} />)],
    ['网络图片', () => void AppNavigator.to(<ImageDetailPage list={pictures} index={1} isLocal={false} />)],
    ['视频页', () => void AppNavigator.to(<VideoPlayerPage url="/cdn/dev/clip.mp4" />)],
  ];
}

/** Opens the live room as the anchor of a broadcast announced in the group typed here. */
function LiveStartRow() {
  // Kept as typed and trimmed only when the button is pressed, so " 10001 " reaches the room as
  // "10001" while the field still shows the spaces. The state lives in this row, so typing does
  // not redraw the rest of the gallery.
  const [groupID, setGroupID] = useState('10001');
  return (
    <Space align="center">
      <label style={{ fontSize: 14 }}>
        群ID <input aria-label="群ID" value={groupID} onChange={(e) => setGroupID(e.target.value)} style={{ width: 90 }} />
      </label>
      <Button size="small" color="primary" onClick={() => void AppNavigator.to(<LiveRoomPage1 roomId={0} ownerId="" anchorGroupId={groupID.trim()} />)}>
        主播开播
      </Button>
    </Space>
  );
}

export function GalleryPage() {
  const [result, setResult] = useState('');
  const [uploaded, setUploaded] = useState<string | null>(null);
  const [items, setItems] = useState<number[]>([1, 2, 3, 4, 5]);
  // The constructor expression runs on each render, but useRef keeps the first object. The
  // refresher and the delayed callbacks below therefore talk to the same controller across
  // redraws.
  const controller = useRef(new RefreshController()).current;
  // The controller's identity does not change between renders, so redrawing does not trigger this
  // cleanup; it belongs to the page's unmounting.
  useEffect(() => () => controller.dispose(), [controller]);

  // Stands for work that takes time: the waiting overlays are dismissed after the default 1.5
  // seconds, and the refresh list passes 800 ms instead.
  const later = (action: () => void, ms = 1500) => setTimeout(action, ms);
  // Picks an image, sends it and shows it. The result line moves from 上传中 to success or failure,
  // and a failed upload leaves the earlier preview in place because only a reply changes the kept
  // address.
  const upload = async () => {
    // The gallery may be opened before the app's start-up ran, so the preferences store is awaited
    // here instead of being taken as ready.
    await SpUtil.getInstance();
    const picked = await selectImage();
    // A cancelled pick ends here, before any progress overlay is up, so there is nothing to
    // dismiss.
    if (!picked) return setResult('未选择');
    setResult('上传中');
    try {
      // Only the first picked image is sent, even if the picker answers several. The progress
      // callback draws the overlay while the call runs, which is why both ways out of this block
      // dismiss it.
      const reply = await DioUtils.instance.upLoad(picked[0].path, ScenesType.moments, {
        progressCallBack: (f) => DialogUtil.showProgress(f),
      });
      // Comes before the reply is looked at, so the overlay goes away whether or not there is one.
      dismissProgress();
      if (reply) {
        setUploaded(reply.url);
        setResult(`上传成功 ${reply.type}`);
      }
    } catch (error) {
      // A throw from the upload jumps past the dismissal above, so without this one the overlay
      // would stay over the page after a failure.
      dismissProgress();
      setResult(`上传失败 ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Pairs a label with an action. The label is also the React key of its button, so two entries
  // must not share one. Actions that wait for a promise discard it with void and write to the
  // result line when it settles; a dialog answering null or undefined is shown as 取消 or 无 through
  // the ?? fallback, so a dismissed dialog still leaves a visible trace.
  const buttons: [string, () => void][] = [
    ['提示框', () => void DialogUtil.showAlert('提示', { content: '确定删除这条消息吗？', onConfirm: () => setResult('已确定') }).then((r) => setResult(`提示框 ${r ?? '取消'}`))],
    ['仅确定', () => void DialogUtil.showAlert('操作成功', { textCancel: null }).then((r) => setResult(`仅确定 ${r ?? '无'}`))],
    ['更新提醒', () => void DialogUtil.showAlert('更新提醒', { barrierDismissible: false, content: '有新的版本可以用~\nv1.2.0', textConfirm: '去更新' })],
    ['确认框', () => void showCustomSelectDialog('是否更换应用语言？', () => setResult('确认框 确定'))],
    ['底部选择', () => void showBottomSelect(() => setResult('拍照'), '拍照', () => setResult('从相册选择'), '从相册选择')],
    [
      '底部弹层',
      () =>
        void DialogUtil.bottomSheetWidget(
          <div style={{ padding: '20px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
            <strong>群公告</strong>
            <span>欢迎加入本群，请遵守群规。</span>
          </div>,
        ),
    ],
    [
      '支付密码',
      () =>
        void showPayPassWordDialog('转账 ¥100.00', () => setResult('支付完成'), (text, callback, route) => (
          <_PayKeyboardStandIn
            displayText={text}
            onDone={() => {
              // The sheet is closed first and without a value; the outcome travels through the
              // callback instead. In this order, whatever the callback does happens after the
              // close has been asked for.
              route.close(undefined);
              callback('stand-in');
            }}
          />
        )),
    ],
    [
      '选择会话',
      () =>
        void AppNavigator.to<ImConversation>(SelectConversationPage)?.then((picked) =>
          setResult(picked ? `选择会话 ${picked.showName || picked.conversationID}` : '选择会话 取消'),
        ),
    ],
    [
      '单行输入',
      () =>
        TextInputBottomSheet.showTextInputBottomSheet(null, '修改备注名', '仅限中字、字母、数字和下划线', (text) =>
          setResult(`单行输入 「${text}」`),
        ),
    ],
    ['收藏的聊天记录', () => void openNewestMergedRecord().then(setResult)],
    ['轻提示', () => Utils.toast('复制成功')],
    ['等待框', () => (showProgress(), later(dismissProgress))],
    ['加载中', () => (DialogUtil.showLoading(), later(dismissProgress))],
    ['发送进度', () => (DialogUtil.showProgress(0.4), later(dismissProgress))],
  ];

  // The bar sits outside the scrolling box, and the box takes the remaining height, so the bar
  // stays in place while the sections scroll.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFF' }}>
      <BaseAppBar title="组件库" appBarType={AppBarType.blue} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <_Section title="对话框与提示">
          <Space wrap>
            {buttons.map(([label, action]) => (
              <Button key={label} size="small" onClick={action}>
                {label}
              </Button>
            ))}
          </Space>
          <p data-testid="gallery-result" style={{ margin: '10px 0 0', fontSize: 13, color: '#999' }}>
            {result}
          </p>
        </_Section>
        <_Section title="上传">
          <Button color="primary" size="small" onClick={() => void upload()}>
            上传图片
          </Button>
          {uploaded ? <img data-testid="uploaded-image" src={uploaded} alt="" style={{ display: 'block', marginTop: 10, width: 120, height: 120, objectFit: 'cover', borderRadius: 8 }} /> : null}
        </_Section>
        <_Section title="直播">
          <LiveStartRow />
        </_Section>
        <_Section title="文件查看">
          <Space wrap>
            {_viewers(uploaded).map(([label, open]) => (
              <Button key={label} size="small" onClick={open}>
                {label}
              </Button>
            ))}
          </Space>
        </_Section>
        <_Section title="头像与表情">
          <Space align="center">
            {fUserImage('', '张三丰')}
            {fUserImage('', '张三', { needBorder: true })}
            {fUserImage('/cdn/avatars/demo_1.svg', '演示')}
            {ImageUtils.getImage('', 40, 40)}
          </Space>
          <div style={{ display: 'flex', gap: 6, marginTop: 10, flexWrap: 'wrap' }}>
            {Const.emojiList.map((pkg) => (
              <img key={pkg.name} src={`/${CUSTOM_FACE_FOLDER}${pkg.name}/${pkg.list[3]}`} alt="" width={44} height={44} />
            ))}
          </div>
        </_Section>
        <_Section title="下拉刷新">
          <div style={{ height: 220, border: '1px solid #EEE', borderRadius: 4 }}>
            <FSmartRefresher
              controller={controller}
              enablePullUp
              onRefresh={() => later(() => (setItems([1, 2, 3, 4, 5]), controller.refreshCompleted({ resetFooterState: true })), 800)}
              onLoading={() =>
                later(() => {
                  // The updater form reads the list as it is when the timer fires. The items
                  // captured 800 ms earlier could be out of date, for example after a refresh in
                  // between.
                  setItems((list) => {
                    // The limit is tested before adding, so the list can pass it: 5 rows grow to
                    // 7, 9 and then 11, and the fourth load finds 11 and reports that there is no
                    // more. A refresh goes back to five rows and resets the footer, so loading can
                    // start again.
                    if (list.length >= 10) {
                      controller.loadNoData();
                      // Handing back the same array tells React that the rows have not changed.
                      return list;
                    }
                    // Told from inside the updater so that the footer's state follows from the
                    // same list as the length test.
                    controller.loadComplete();
                    // Rows are numbered 1 to the length without gaps, so the next two numbers
                    // continue the run (5 rows add 6 and 7) and stay unique as React keys.
                    return [...list, list.length + 1, list.length + 2];
                  });
                }, 800)
              }
              child={items.map((n) => (
                <div key={n} style={{ padding: '12px 16px', borderBottom: '1px solid #F2F2F2' }}>
                  第 {n} 行
                </div>
              ))}
            />
          </div>
        </_Section>
        <_Section title="消息气泡">
          <BubblesGallery />
        </_Section>
        <_Section title="空状态">
          <div style={{ display: 'flex' }}>
            <div style={{ flex: 1 }}>
              <EmptyWidget isLoading />
            </div>
            <div style={{ flex: 1 }}>
              <EmptyWidget isLoading={false} />
            </div>
          </div>
        </_Section>
      </div>
    </div>
  );
}
