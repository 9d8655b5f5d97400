// The runtime's own few texts; the app tells it the language.
import type { RuntimeLanguage } from './channel.ts';

/**
 * "as const" keeps the keys as literals, so RuntimeText follows this table without a second list.
 * Each entry needs every language of RuntimeLanguage, or the lookup in runtimeText no longer
 * compiles.
 */
const _texts = {
  close: { zhHans: '关闭', zhHant: '關閉', en: 'Close' },
  shop: { zhHans: '商城', zhHant: '商城', en: 'Shop' },
  vip: { zhHans: '会员等级', zhHant: '會員等級', en: 'VIP level' },
  noVip: { zhHans: '普通会员', zhHant: '普通會員', en: 'Member' },
  goods: { zhHans: '精选商品', zhHant: '精選商品', en: 'Featured goods' },
  notice: { zhHans: '商品由商城运营方提供，此处仅作展示', zhHant: '商品由商城營運方提供，此處僅作展示', en: 'Goods are offered by the shop operator; shown here only' },
  tea: { zhHans: '明前绿茶', zhHant: '明前綠茶', en: 'Spring green tea' },
  mug: { zhHans: '陶瓷马克杯', zhHant: '陶瓷馬克杯', en: 'Ceramic mug' },
  bag: { zhHans: '帆布手提袋', zhHant: '帆布手提袋', en: 'Canvas tote bag' },
  // the voice room's screen
  voiceRoom: { zhHans: '语音直播', zhHant: '語音直播', en: 'Voice live' },
  mute: { zhHans: '静音', zhHant: '靜音', en: 'Mute' },
  leave: { zhHans: '离开', zhHant: '離開', en: 'Leave' },
  end: { zhHans: '结束', zhHant: '結束', en: 'End' },
  speaking: { zhHans: '正在说话', zhHant: '正在說話', en: 'Speaking' },
  host: { zhHans: '房主', zhHant: '房主', en: 'Host' },
  inRoom: { zhHans: '在线成员', zhHant: '在線成員', en: 'In the room' },
} as const;

export type RuntimeText = keyof typeof _texts;

/**
 * The types check both indexes, so there is no fallback for a missing text: 'end' in 'zhHant'
 * gives 結束, 'leave' in 'en' gives Leave.
 */
export function runtimeText(key: RuntimeText, language: RuntimeLanguage): string {
  return _texts[key][language];
}
