import { createElement, isValidElement, type ReactElement } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { PageRoute, navigatorKey, type NavigatorState } from '@platform/toolkit/index.ts';
import type { MemberInfoModel } from '../../model/member_info_model.ts';
import { Config } from '../../res/config.ts';
import { DialogUtil } from '../../utils/dialog_util.tsx';
import { SpKeys, SpUtil } from '../../utils/sp_util.ts';
import type { PageType } from '../pages/placeholder_page.tsx';
import { MiniProgramUtil, type MiniProgramParams } from '../plugins/mini_program.ts';
import { currentMemberRecord as _memberRecord } from '../provider/current_member.ts';

/** A page for `AppNavigator.to`: a page component, or an element of one (to hand it props). */
type PageTarget = PageType | ReactElement;

function _pageType(target: PageTarget): PageType {
  return (isValidElement(target) ? target.type : target) as PageType;
}

function _navigator(): NavigatorState | null {
  return navigatorKey.currentState;
}

/** Every page change a member starts, behind the real-name gate. */
export class AppNavigator {
  /** Pages open without real-name verification (names without "/"). */
  static readonly authWhiteList: readonly string[] = [
    'RealNamePage',
    'ChatPage',
    'WebViewPage',
    'GlobalSearchPage',
    'SettingPage',
    'LoginUserInfoPage',
    'LoginPage',
    'CaptchaLoginPage',
    'MomentsHomePage',
  ];

  /** True when the gate blocks the target; the alert leading to the real-name check is then shown. */
  static canIntercept(target: string): boolean {
    const record = _memberRecord();
    if (!record || record.realNameVerifed !== 0) return false;
    const queryAt = target.indexOf('?');
    const name = (queryAt >= 0 ? target.slice(0, queryAt) : target).replaceAll('/', '');
    if (AppNavigator.authWhiteList.includes(name)) return false;
    void DialogUtil.showAlert('提示', {
      content: '您尚未完成实名认证，请先去认证',
      textConfirm: '去认证',
      textCancel: '取消',
      onConfirm: () => void _navigator()?.pushNamed('/RealNamePage'),
    });
    return true;
  }

  /** Pushes a page; without a `routeName` a page is gated (it is in no allow-list). */
  static to<T = unknown>(
    page: PageTarget,
    { isCanIntercept = true, arguments: args }: { isCanIntercept?: boolean; arguments?: unknown } = {},
  ): Promise<T | undefined> | undefined {
    const type = _pageType(page);
    if (isCanIntercept && AppNavigator.canIntercept(type.routeName ?? '')) return undefined;
    const element = isValidElement(page) ? page : createElement(type);
    return _navigator()?.push(
      new PageRoute<T>({
        builder: () => element,
        name: type.routeName ? `/${type.routeName}` : undefined,
        arguments: args,
      }),
    );
  }

  static toNamed<T = unknown>(
    routeName: string,
    {
      arguments: args,
      isCanIntercept = true,
      parameters,
    }: { arguments?: unknown; isCanIntercept?: boolean; parameters?: Record<string, string> } = {},
  ): Promise<T | undefined> | undefined {
    if (isCanIntercept && AppNavigator.canIntercept(routeName)) return undefined;
    return _navigator()?.pushNamed<T>(routeName, { arguments: args, parameters });
  }

  /** Replaces the current page with the conversation's chat page. */
  static offNamed<T = unknown>(
    conversation: ImConversation,
    parameters?: Record<string, string>,
  ): Promise<T | undefined> | undefined {
    if (AppNavigator.canIntercept('/ChatPage')) return undefined;
    return _navigator()?.pushReplacementNamed<T>('/ChatPage', { arguments: conversation, parameters });
  }

  static toWeb(url?: string | null): Promise<unknown> | undefined {
    return AppNavigator.toNamed('/WebViewPage', { parameters: { url: url ?? '' } });
  }

  static toPublicContent(id: number): Promise<unknown> | undefined {
    return AppNavigator.toNamed('/WebViewPage', {
      parameters: { url: `${Config.publicWebUrl}/article.html?id=${id}` },
    });
  }

  /**
   * Answers whether the program started, or null when the gate stopped it. Only the shop, our own program,
   * gets the member's token; no program gets the password.
   */
  static toMiniProgram(
    appId: string,
    { isShop = false, url }: { isShop?: boolean; url?: string } = {},
  ): Promise<boolean> | null {
    if (AppNavigator.canIntercept(appId)) return null;
    const params = miniProgramParams(_memberRecord(), isShop);
    return url ? MiniProgramUtil.launchMiniProgramURL(appId, params, url) : MiniProgramUtil.launchMiniProgram(appId, params);
  }
}

/**
 * The user context handed to a mini program; member values are absent without a member record. "token" is
 * "" except for the shop: with the bearer token a program could act as the member on every endpoint.
 */
export function miniProgramParams(record: MemberInfoModel | null = _memberRecord(), isShop = false): MiniProgramParams {
  const params: MiniProgramParams = { token: isShop ? `Bearer ${SpUtil.getString(SpKeys.token)}` : '' };
  if (!record) return params;
  return {
    ...params,
    nickname: record.nickName,
    account: record.account,
    sex: record.sex,
    face_url: record.faceUrl,
    vip_level: record.vipLevel,
    vip_level_name: record.vipLevelName,
    is_vip: record.isVip,
    vip_dead_time: record.vipDeadTime,
  };
}
