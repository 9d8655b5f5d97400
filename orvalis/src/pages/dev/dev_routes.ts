// The development-only pages and hooks, in development builds and in the bench build (`vite build --mode bench`,
// the production build the speed scripts run; never shipped). The pages come from their own file in those builds
// only: a static import would keep the kit views they import (module-level code) in the production start script.
// The conditions are written out where they are used so the shipped build drops the code behind them.
import type { NamedPage } from '@platform/toolkit/index.ts';
import { createElement } from 'react';
import { navigatorKey, PageRoute } from '@platform/toolkit/index.ts';
import { ConversationService } from '@nesko/data_services/conversation/conversation_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { AddGroup } from '../../route/lazy_pages.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { signOut } from '../../session/sign_out.ts';

/** Filled by `loadDevPages` before the app is drawn. */
export let devPages: NamedPage[] = [];

/**
 * Loads the development pages in the builds that have them. Awaited from the start-up function, not at the top
 * of this module: the pages import start-up modules, and a top-level wait in a start-up module for them would
 * wait for itself once the bundler puts them in one chunk.
 */
export async function loadDevPages(): Promise<void> {
  if (import.meta.env.DEV || import.meta.env.MODE === 'bench') devPages = (await import('./dev_pages.ts')).devPages;
}

declare global {
  interface Window {
    /** Development and bench builds only: helpers for browser tests and the speed scripts. */
    __wenvoDev?: {
      signIn(token: string, memberId: number): Promise<void>;
      /** Opens a named page once start-up has left the splash page. */
      open(routeName: string): Promise<void>;
      /** The app's one sign-out, for tests while no page offers it. */
      signOut(): Promise<void>;
      /** Opens "添加群聊" looking up a group ID, as the QR scanner will. */
      openAddGroup(id: string): Promise<void>;
      /** Opens the chat of a conversation ("c2c_…" or "group_…") as the Messages tab does. */
      openChat(conversationID: string): Promise<void>;
    };
  }
}

/** The start-up sequence ends by removing every route above the root: a page opened before would be gone. */
async function _startUpDone(): Promise<void> {
  while ((navigatorKey.currentState?.currentRoute?.settings.name ?? '/') === '/') {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Installs the browser-test helpers in development and bench builds. */
export function installDevHooks(): void {
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'bench') return;
  window.__wenvoDev = {
    async signIn(token, memberId) {
      await SpUtil.getInstance();
      await SpUtil.storeToken(token);
      await SpUtil.putString(SpKeys.userID, String(memberId));
    },
    async open(routeName) {
      await _startUpDone();
      void navigatorKey.currentState?.pushNamed(routeName);
    },
    signOut: () => signOut(),
    async openAddGroup(id) {
      await _startUpDone();
      void navigatorKey.currentState?.push(
        new PageRoute({ builder: () => createElement(AddGroup, { id }), name: `/${AddGroup.routeName}` }),
      );
    },
    async openChat(conversationID) {
      await _startUpDone();
      const conversation = await serviceLocator.get(ConversationService).getConversation({ conversationID });
      if (!conversation) throw new Error(`no conversation ${conversationID}`);
      void AppNavigator.toNamed('/ChatPage', { arguments: conversation });
    },
  };
}
