// The development-only pages: the gallery, the list benches and the engine page. Loaded by dev_routes.ts in development and bench
// builds.
import { createElement } from 'react';
import type { NamedPage } from '@platform/toolkit/index.ts';
import { LocaleSettings } from '../../../i18n/index.ts';
import { CHAT_BENCH_ROUTE, ChatBenchPage } from './chat_bench_page.tsx';
import { CONTACT_BENCH_ROUTE, ContactBenchPage } from './contact_bench_page.tsx';
import { CONVERSATION_BENCH_ROUTE, ConversationBenchPage } from './conversation_bench_page.tsx';
import { GALLERY_ROUTE, GalleryPage } from './gallery_page.tsx';
import { LOCATION_DEV_ROUTE, LocationDevPage } from './location_dev_page.tsx';
import { MOMENTS_BENCH_ROUTE, MomentsBenchPage } from './moments_bench_page.tsx';
import { RTC_DEV_ROUTE, RtcDevPage } from './rtc_dev_page.tsx';
import { VIEWER_BENCH_ROUTE, ViewerBenchPage } from './viewer_bench_page.tsx';

export const devPages: NamedPage[] = [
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
  { name: CHAT_BENCH_ROUTE, page: () => createElement(ChatBenchPage) },
  { name: LOCATION_DEV_ROUTE, page: () => createElement(LocationDevPage) },
  { name: VIEWER_BENCH_ROUTE, page: () => createElement(ViewerBenchPage) },
  { name: RTC_DEV_ROUTE, page: () => createElement(RtcDevPage) },
  { name: MOMENTS_BENCH_ROUTE, page: () => createElement(MomentsBenchPage) },
];
