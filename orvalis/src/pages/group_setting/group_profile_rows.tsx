// The page's own rows: group QR code, group files, group avatar and report.
import { createElement, type ReactNode } from 'react';
import { useObserved } from '@nesko/base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '@nesko/business_logic/view_models/vosk_group_profile_model.ts';
import { GroupSettingsRow } from '@nesko/ui/views/NeskoGroupProfile/widgets/group_settings_row.tsx';
import { ScenesType } from '../../../net/upload_scenes.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { GroupFilePage, ReportPage } from '../../route/lazy_file_pages.ts';
import { chooseGroupHead } from './group_head.ts';
import { SeeGroupQRCode } from './see_group_qr_code.tsx';

/**
 * The icon goes into the settings row's value slot, so a row without an icon passes undefined
 * there and shows its title alone.
 */
function OwnRow({ title, icon, onTap }: { title: string; icon?: ReactNode; onTap: () => void }) {
  return <GroupSettingsRow title={title} value={icon} onTap={onTap} />;
}

/**
 * Hidden from assistive technology, because the row's title already names the action.
 */
function QrIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" fill="#999999" aria-hidden style={{ display: 'block' }}>
      <path d="M1 1h7v7H1zm2 2v3h3V3zm7-2h7v7h-7zm2 2v3h3V3zM1 10h7v7H1zm2 2v3h3v-3zm8-2h2v2h-2zm2 2h2v2h-2zm-2 2h2v3h-2zm4 0h2v3h-2zm0-4h2v2h-2z" />
    </svg>
  );
}

/**
 * The row takes no props: it gets the group from the observed model. While groupInfo is not there
 * yet the name falls back to an empty string, so the QR page can still open, since its code is
 * built from the id and not the name.
 */
export function GroupQRCode() {
  const model = useObserved(VoskGroupProfileModel);
  return (
    <OwnRow
      title="群二维码"
      icon={<QrIcon />}
      onTap={() => void AppNavigator.to(createElement(SeeGroupQRCode, { groupID: model.groupID, groupName: model.groupInfo?.groupName ?? '' }))}
    />
  );
}

/** The group files row. */
export function GroupFild() {
  const model = useObserved(VoskGroupProfileModel);
  return <OwnRow title="群文件" onTap={() => void AppNavigator.to(createElement(GroupFilePage, { groupID: model.groupID }))} />;
}

/**
 * Hands over the whole model rather than the id, unlike the other rows, so chooseGroupHead works
 * on the same instance that the page shows.
 */
export function GroupHead() {
  const model = useObserved(VoskGroupProfileModel);
  return <OwnRow title="设置群头像" onTap={() => chooseGroupHead(model)} />;
}

/**
 * The scene goes along with the id, because targetId alone does not tell the report page what kind
 * of target it names.
 */
export function GroupReport() {
  const model = useObserved(VoskGroupProfileModel);
  return <OwnRow title="举报" onTap={() => void AppNavigator.to(createElement(ReportPage, { scene: ScenesType.chatGroup, targetId: model.groupID }))} />;
}
