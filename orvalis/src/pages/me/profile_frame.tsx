// The frame both profile pages share: the blue title bar "聊天设置" over the grey page.
import type { ReactNode } from 'react';
import { AppBarType, BaseAppBar } from '../../widgets/base_app_bar.tsx';

export const PROFILE_PAGE_BACKGROUND = '#EDEDED';

export function ProfileFrame({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div data-page={name} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PROFILE_PAGE_BACKGROUND }}>
      <BaseAppBar title="聊天设置" appBarType={AppBarType.blue} />
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}
