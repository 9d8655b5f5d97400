// The labels of the group type and join option rows. They are this page's own words: the add-group search
// labels the types differently.

const _typeLabels: Record<string, string> = {
  LiveChatRoom: '聊天室',
  Meeting: '公开群',
  Public: '社交群',
  Work: '好友群',
};

/** The source text of a group type's label. */
export function groupTypeLabel(groupType: string | null | undefined): string {
  return (groupType && _typeLabels[groupType]) || '未知群';
}

const _addOptLabels: Record<number, string> = { 0: '禁止加群', 1: '管理员审批', 2: '自动审批' };

/** The source text of a join option's label. */
export function groupAddOptLabel(addOpt: number | null | undefined): string {
  return (addOpt !== null && addOpt !== undefined && _addOptLabels[addOpt]) || '未知';
}

/** The choices of the join option sheet, in the order shown. */
export const groupAddOptChoices: readonly number[] = [0, 2, 1];
