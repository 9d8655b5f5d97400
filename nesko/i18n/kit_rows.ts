/**
 * The kit's own texts. A plain row is [Simplified Chinese source, Traditional Chinese, English]; a template
 * row takes one value under `name`, written "{{name}}" in its source. Views pass the source text.
 */
export const kitPlainRows: ReadonlyArray<readonly [zhHans: string, zhHant: string, en: string]> = [
  // Message abstracts
  ['[图片]', '[圖片]', '[Image]'],
  ['[语音]', '[語音]', '[Voice]'],
  ['[视频]', '[視頻]', '[Video]'],
  ['[位置]', '[位置]', '[Location]'],
  ['[表情]', '[表情]', '[Sticker]'],
  ['[聊天记录]', '[聊天記錄]', '[Chat history]'],
  ['[自定义]', '[自定義]', '[Custom]'],
  ['未知消息', '未知訊息', 'Unknown message'],
  // Offline-push bodies (自定义消息 is also the custom abstract)
  ['自定义消息', '自定義訊息', 'Custom message'],
  ['图片消息', '圖片訊息', 'Image message'],
  ['语音消息', '語音訊息', 'Voice message'],
  ['视频消息', '視頻訊息', 'Video message'],
  ['文件消息', '文件訊息', 'File message'],
  ['位置消息', '位置訊息', 'Location message'],
  ['表情消息', '表情訊息', 'Sticker message'],
  ['群提示消息', '群提示訊息', 'Group notification'],
  ['合并转发消息', '合併轉發訊息', 'Forwarded chat history'],
  // Calls
  ['发起通话', '發起通話', 'Call started'],
  ['取消通话', '取消通話', 'Call cancelled'],
  ['接受通话', '接受通話', 'Call accepted'],
  ['拒绝通话', '拒絕通話', 'Call declined'],
  ['超时未接听', '超時未接聽', 'No answer'],
  // Group tips
  ['管理员', '管理員', 'Admin'],
  ['群名称', '群名稱', 'group name'],
  ['群简介', '群簡介', 'group introduction'],
  ['群公告', '群公告', 'group notice'],
  ['群头像', '群頭像', 'group avatar'],
  ['群主', '群主', 'group owner'],
  ['自定义字段', '自定義字段', 'custom field'],
  ['全员禁言状态', '全員禁言狀態', 'mute-all state'],
  ['消息接收方式', '訊息接收方式', 'message receiving option'],
  ['加群方式', '加群方式', 'join option'],
  ['群资料信息', '群資料信息', 'group profile'],
  // Time labels
  ['上午', '上午', 'AM'],
  ['下午', '下午', 'PM'],
  ['现在', '現在', 'Now'],
  ['昨天', '昨天', 'Yesterday'],
  ['前天', '前天', 'Day before yesterday'],
  ['星期一', '星期一', 'Monday'],
  ['星期二', '星期二', 'Tuesday'],
  ['星期三', '星期三', 'Wednesday'],
  ['星期四', '星期四', 'Thursday'],
  ['星期五', '星期五', 'Friday'],
  ['星期六', '星期六', 'Saturday'],
  ['星期天', '星期天', 'Sunday'],
  // Message auto-destruction
  ['不销毁', '不銷毀', 'Never'],
  ['1小时', '1小時', '1 hour'],
  ['1天', '1天', '1 day'],
  ['一个月', '一個月', '1 month'],
  ['半年', '半年', '6 months'],
  ['一年', '一年', '1 year'],
];

/**
 * One text with a single value in it. The source is the lookup key and must match the caller's
 * template character for character, while name tells ktPara which entry of the values to read. The
 * three functions build the text themselves and never parse the source, so a change of wording has
 * to be made in both places. For "{{option2}} 分钟前" with option2 set to 5, ktPara passes "5" and
 * English gives "5 min ago"; a missing value arrives as an empty string.
 */
export interface KitTemplateRow {
  source: string;
  name: string;
  zhHans: (v: string) => string;
  zhHant: (v: string) => string;
  en: (v: string) => string;
}

/**
 * Indexed by source, so sources must be unique, but names may repeat: option1 and option2 each
 * serve several rows, since a name matters only within its own row. Values are inserted as given,
 * so a value that is itself a kit text must be translated before it is passed in.
 */
export const kitTemplateRows: readonly KitTemplateRow[] = [
  {
    source: '[文件] {{option2}}',
    name: 'option2',
    zhHans: (v) => `[文件] ${v}`,
    zhHant: (v) => `[文件] ${v}`,
    en: (v) => `[File] ${v}`,
  },
  {
    source: '通话时间：{{option2}}',
    name: 'option2',
    // The full-width colon is part of the source, so a template written with a plain colon finds
    // no row and shows its fallback.
    zhHans: (v) => `通话时间：${v}`,
    zhHant: (v) => `通話時間：${v}`,
    en: (v) => `Call duration: ${v}`,
  },
  {
    source: '用户{{option3}}加入了群聊',
    name: 'option3',
    zhHans: (v) => `用户${v}加入了群聊`,
    zhHant: (v) => `用戶${v}加入了群聊`,
    en: (v) => `${v} joined the group`,
  },
  {
    source: '邀请{{option5}}加入群组',
    name: 'option5',
    zhHans: (v) => `邀请${v}加入群组`,
    zhHant: (v) => `邀請${v}加入群組`,
    // The English text starts with a space so that it can directly follow a name: "Ann" and "
    // invited Bob to the group" join into a sentence. The Chinese texts need no such space.
    en: (v) => ` invited ${v} to the group`,
  },
  {
    source: '{{option6}}退出群聊',
    name: 'option6',
    zhHans: (v) => `${v}退出群聊`,
    zhHant: (v) => `${v}退出群聊`,
    en: (v) => `${v} left the group`,
  },
  {
    source: '将{{option4}}踢出群组',
    name: 'option4',
    zhHans: (v) => `将${v}踢出群组`,
    zhHant: (v) => `將${v}踢出群組`,
    en: (v) => ` removed ${v} from the group`,
  },
  {
    source: '将 {{option1}} 设置为管理员',
    name: 'option1',
    zhHans: (v) => `将 ${v} 设置为管理员`,
    zhHant: (v) => `將 ${v} 設置為管理員`,
    en: (v) => ` made ${v} an admin`,
  },
  {
    source: '将 {{option1}} 取消管理员',
    name: 'option1',
    zhHans: (v) => `将 ${v} 取消管理员`,
    zhHant: (v) => `將 ${v} 取消管理員`,
    en: (v) => ` removed ${v} as admin`,
  },
  {
    source: '{{option7}}修改',
    name: 'option7',
    zhHans: (v) => `${v}修改`,
    zhHant: (v) => `${v}修改`,
    // Ends in a space because it is only the start of a sentence: "Ann changed " still needs the
    // thing that was changed after it.
    en: (v) => `${v} changed `,
  },
  {
    source: '{{option8}}为 ',
    name: 'option8',
    // The space at the end belongs to the source too, so a template without it would not be found.
    // With "group name" as the value, English gives "group name to ", ready for the new value to
    // follow.
    zhHans: (v) => `${v}为 `,
    zhHant: (v) => `${v}為 `,
    en: (v) => `${v} to `,
  },
  {
    source: '系统消息 {{option2}}',
    name: 'option2',
    zhHans: (v) => `系统消息 ${v}`,
    zhHant: (v) => `系統訊息 ${v}`,
    en: (v) => `System message ${v}`,
  },
  {
    source: '昨天 {{option2}}',
    name: 'option2',
    zhHans: (v) => `昨天 ${v}`,
    zhHant: (v) => `昨天 ${v}`,
    // Only the word for yesterday is translated; a time such as "10:30" is kept, giving "Yesterday
    // 10:30". The word alone has its own plain row.
    en: (v) => `Yesterday ${v}`,
  },
  {
    source: '{{option2}} 分钟前',
    name: 'option2',
    zhHans: (v) => `${v} 分钟前`,
    zhHant: (v) => `${v} 分鐘前`,
    en: (v) => `${v} min ago`,
  },
  // Message auto-destruction after a number of hours outside the fixed choices
  {
    source: '{{option1}}小时',
    name: 'option1',
    zhHans: (v) => `${v}小时`,
    zhHant: (v) => `${v}小時`,
    // Has only the plural: 3 gives "3 hours". A single hour is covered by the plain row "1小时",
    // which gives "1 hour".
    en: (v) => `${v} hours`,
  },
];
