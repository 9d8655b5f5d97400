// The web view page's controller: title and style, loading, the back step, and the actions a page's script
// or the sheet asks for.
import { createElement } from 'react';
import { AppBarType } from '@nesko/ui/widgets/base_app_bar.tsx';
import { getImClient, ImMessage, type ImConversation } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier, ValueNotifier, navigatorKey, type RouteInfo } from '@platform/toolkit/index.ts';
import type { WebViewController, WebViewRules } from '@platform/web_view/index.ts';
import { dismissProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { CollectApi } from '../../../../net/collect_api.ts';
import { Config } from '../../../../res/config.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { Utils } from '../../../../utils/utils.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { SelectConversationPage } from '../../chat/select_conversation_page.tsx';
import { MomentsContainPage } from '../../moments/moments_contain/moments_contain_page.tsx';
import { articleBase, isAllowedAddress, isArticlePage, isUnderBase } from './web_address_rules.ts';

const LOADING_TITLE = '加载中...';

/** The favourite's content: one text message record whose text is the address and nickName the title. */
export function favouriteContent(url: string, title: string, nowSeconds: number): string {
  const record = ImMessage.fromJson({ msgID: '', timestamp: nowSeconds, nickName: title, elemType: 1, textElem: { text: url } });
  return JSON.stringify([{ MsgType: 1, MsgContent: record.toJson() }]);
}

export class WebViewLogic extends ChangeNotifier {
  url: string | null = null;
  readonly title = new ValueNotifier<string>(LOADING_TITLE);
  readonly appBarType = new ValueNotifier<AppBarType>(AppBarType.blue);
  controller: WebViewController | null = null;
  private readonly _base = articleBase(Config.publicWebUrl);
  /** The address rules the view is built with. */
  readonly rules: WebViewRules = {
    allowAddress: (url) => isAllowedAddress(url, this._base),
    channelAllowed: (url) => isUnderBase(url, this._base),
  };

  constructor(private readonly _route: RouteInfo) {
    super();
  }

  onInit(): void {
    const parameters = this._route.parameters;
    this.url = parameters['url'] ?? null;
    this.title.value = parameters['title'] ?? LOADING_TITLE;
    this.appBarType.value = this.url !== null && isArticlePage(this.url, this._base) ? AppBarType.white : AppBarType.blue;
  }

  /** The host of the address the page was opened with. */
  get host(): string {
    try {
      return new URL(this.url ?? '').host;
    } catch {
      return '';
    }
  }

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
    if (this.url === null) return;
    DialogUtil.showLoading({ msg: imt(LOADING_TITLE) });
    controller.loadUrl(this.url);
  }

  onPageFinished(): void {
    dismissProgress();
  }

  /** A refused address or a failed load: the overlay goes, the title stays. */
  onLoadError(): void {
    dismissProgress();
  }

  /** A page told its title: "" when it has none. */
  onReport(title: string): void {
    this.setTitle(title);
  }

  setTitle(title: string): void {
    this.title.value = title;
  }

  /** One "MessageDeal" message; anything but a known request in a JSON object is ignored. */
  handleMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const { type, value } = message as { type?: unknown; value?: unknown };
    if (type === 'sendFriends') void this.sendFriends();
    else if (type === 'shareCircle') void this.shareCircle();
    else if (type === 'addToFavorite') void this.addToFavorite();
    else if (type === 'setTitle' && typeof value === 'string') this.setTitle(value);
  }

  /** The back arrow and the system back: a step back inside the view while it has one, else leave. */
  back(): void {
    dismissProgress();
    if (this.controller?.canGoBack()) this.controller.goBack();
    else this._leave();
  }

  /** The close icon: leaves at once, whatever the view's history. */
  close(): void {
    dismissProgress();
    this._leave();
  }

  refresh(): void {
    DialogUtil.showLoading({ msg: imt(LOADING_TITLE) });
    this.controller?.reload();
  }

  async sendFriends(): Promise<void> {
    const conversation = await AppNavigator.to<ImConversation>(SelectConversationPage);
    if (!conversation) return;
    const manager = getImClient().messageManager;
    const made = await manager.createTextMessage({ text: this.url ?? '' });
    const sent =
      made.code === 0 && made.data
        ? await manager.sendMessage({ id: made.data.id, receiver: conversation.userID ?? '', groupID: conversation.groupID ?? '' })
        : made;
    if (sent.code === 0) Utils.toast(imt('发送成功'));
    else Utils.toast(sent.desc || imt('发送失败'));
  }

  shareCircle(): Promise<unknown> | undefined {
    return AppNavigator.to(createElement(MomentsContainPage, { type: 'image', title: '分享到朋友圈' }), {
      arguments: { text: this.url ?? '' },
    });
  }

  async addToFavorite(): Promise<void> {
    const url = this.url ?? '';
    const content = favouriteContent(url, this.title.value, Math.floor(Date.now() / 1000));
    const memberId = getImClient().loginUserID || '0';
    try {
      await CollectApi.addCollect(content, url, memberId, 1);
      Utils.toast(imt('添加收藏成功'));
    } catch (error) {
      Utils.toast(imt(error instanceof Error ? error.message : String(error)));
    }
  }

  private _leave(): void {
    navigatorKey.currentState?.pop();
  }

  onClose(): void {
    this.title.dispose();
    this.appBarType.dispose();
    this.dispose();
  }
}
