import { kt } from '../../../i18n/kit_translator.ts';

const _labels: Readonly<Record<string, string>> = {
  LiveChatRoom: '聊天室',
  // "会议群" here, unlike the settings row's wording, as the find-group pages always said.
  Meeting: '会议群',
  Public: '公开群',
  Work: '工作群',
};

/** The translated label of an IM group type on the find-group and join pages. */
export function groupTypeLabel(groupType: string | null | undefined): string {
  return kt(_labels[groupType ?? ''] ?? '未知群');
}
