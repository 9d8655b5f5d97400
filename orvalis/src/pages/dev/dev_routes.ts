// The development-only pages and hooks; empty in production builds, where the gallery's code drops out.
import { createElement } from 'react';
import type { NamedPage } from '@platform/toolkit/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { LocaleSettings } from '../../../i18n/index.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { signOut } from '../../session/sign_out.ts';
import { CONTACT_BENCH_ROUTE, ContactBenchPage } from './contact_bench_page.tsx';
import { CONVERSATION_BENCH_ROUTE, ConversationBenchPage } from './conversation_bench_page.tsx';
import { GALLERY_ROUTE, GalleryPage } from './gallery_page.tsx';

export const devPages: NamedPage[] = import.meta.env.DEV
  ? [
      {
        name: GALLERY_ROUTE,
        page: () => {
          // The app's start-up sets the language; the gallery may be opened before it ran.
          LocaleSettings.setLocaleRaw('zh');
          return createElement(GalleryPage);
        },
      },
      { name: CONVERSATION_BENCH_ROUTE, page: () => createElement(ConversationBenchPage) },
      { name: CONTACT_BENCH_ROUTE, page: () => createElement(ContactBenchPage) },
    ]
  : [];

declare global {
  interface Window {
    /** Development builds only: helpers for browser tests. */
    __wenvoDev?: {
      signIn(token: string, memberId: number): Promise<void>;
      open(routeName: string): void;
      /** The app's one sign-out, for tests while no page offers it. */
      signOut(): Promise<void>;
    };
  }
}

/** Installs the browser-test helpers in development builds. */
export function installDevHooks(): void {
  if (!import.meta.env.DEV) return;
  window.__wenvoDev = {
    async signIn(token, memberId) {
      await SpUtil.getInstance();
      await SpUtil.storeToken(token);
      await SpUtil.putString(SpKeys.userID, String(memberId));
    },
    open(routeName) {
      void navigatorKey.currentState?.pushNamed(routeName);
    },
    signOut: () => signOut(),
  };
}
