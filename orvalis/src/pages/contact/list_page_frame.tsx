// The frame of the simple list pages the Contacts tab opens: the app's title bar over a scrolling body.
import type { ReactNode } from 'react';
import { BaseAppBar } from '../../widgets/base_app_bar.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { AppColors } from '../../../res/colors.ts';

export function ListPageFrame({ name, title, children }: { name: string; title: string; children?: ReactNode }) {
  return (
    <div
      data-page={name}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}
    >
      <BaseAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</div>
    </div>
  );
}

/** The empty text of such a list, 100 px below the top. */
export function ListEmptyText({ text }: { text: string }) {
  return <div style={{ paddingTop: 100, textAlign: 'center', color: AppColors.textHint, fontSize: 14 }}>{text}</div>;
}

/** Gives a page component its static route name (the gate and the route table read it). */
export function namedPageType<T extends PageType<never>>(page: T, routeName: string): T {
  page.routeName = routeName;
  return page;
}
