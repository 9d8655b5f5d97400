// The Me tab: the member card, the VIP banner, shop and games, the six rows and the version line.
import { createElement, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { getUserModel } from '../../../common.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import type { MemberInfoModel } from '../../../model/member_info_model.ts';
import { AppColors } from '../../../res/colors.ts';
import { BuildSettings } from '../../../res/config.ts';
import { avatarUrl } from '../../../utils/image_util.tsx';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { useListenable, useProvider, useReadProvider } from '@platform/toolkit/index.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { CollectionListPage, MyInfoEditorPage, RedPicketManagerPage } from '../../route/lazy_pages.ts';
import { MyPlimmPage } from '../../route/lazy_coin_pages.ts';
import { SettingPage } from '../../route/lazy_setting_page.ts';
import { MomentsHomePage } from '../../route/lazy_moments_home.ts';
import { useHomePage } from '../home/home_page_of.ts';
import { MeMainPageState, vipExpiryDate } from './me_main_state.ts';

const _grey = '#F5F5F5';

/**
 * One size serves as both width and height; objectFit "contain" keeps the proportions of a picture
 * that isn't square. The empty alt marks it as decoration, since a text stands beside it where it
 * is used.
 */
function _Picture({ name, size }: { name: string; size: number }) {
  return <img src={assetUrl(`assets/me/${name}`)} alt="" width={size} height={size} style={{ display: 'block', objectFit: 'contain' }} />;
}

/**
 * The arrow at the right end of the card and the rows. With flex "none" it keeps its 14 pixels
 * when a long nickname or label takes the space.
 */
function _Arrow() {
  return (
    <svg width={14} height={14} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M5.5 2 L11.5 8 L5.5 14" fill="none" stroke={AppColors.iconGrey} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Drawn inline and built once at module load, as its colours are fixed. It is 20 by 20 to fill the
 * icon slot of _Row, like the pictures in the other rows.
 */
const _giftIcon = (
  <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
    <rect x="3" y="8" width="18" height="13" rx="2" fill="none" stroke="#F25A4A" strokeWidth="2" />
    <path d="M3 12h18M12 8v13M12 8c-2-4-6-4-6-1.5S10 8 12 8c2 0 6 0 6-1.5S14 4 12 8z" fill="none" stroke="#F25A4A" strokeWidth="2" />
  </svg>
);
const _heartIcon = (
  <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="none" stroke="#F5A623" strokeWidth="2" strokeLinejoin="round" />
  </svg>
);

/**
 * An avatar that fails to load is hidden, which leaves the grey circle behind it instead of a
 * broken image. The nickname falls back with ||, so both null and an empty text show "---", while
 * an absent account shows nothing. The text column needs minWidth 0, or a long nickname would push
 * the QR picture and the arrow out instead of being cut with an ellipsis.
 */
function UserInfoCard({ onTap }: { onTap: () => void }) {
  const record = useProvider(MemberInfo).memberInfo;
  return (
    <div data-me-card role="button" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '20px 16px', background: AppColors.white, cursor: 'pointer' }}>
      <div style={{ width: 61, height: 61, borderRadius: '50%', overflow: 'hidden', background: '#EEEEEE', flex: 'none' }}>
        <img src={avatarUrl(record.faceUrl ?? '')} alt="" width={61} height={61} style={{ display: 'block', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 18, color: AppColors.heading, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{record.nickName || '---'}</div>
        <div style={{ marginTop: 6, fontSize: 13, color: AppColors.textHint, userSelect: 'text' }}>
          {record.account ?? ''}
        </div>
      </div>
      <_Picture name="me_qrcode.png" size={18} />
      <_Arrow />
    </div>
  );
}

/**
 * The expiry line shows only for a vipDeadTime above 0, so null and 0 both leave it out; otherwise
 * vipExpiryDate would turn 0 into a day around the start of 1970.
 */
function MemberBanner({ record }: { record: MemberInfoModel }) {
  // The level's name wins, then its number, then nothing: with no name and vipLevel 2 the banner
  // reads "会员等级:2". As ?? passes over null and undefined only, a level of 0 is shown as 0, and an
  // empty name stays empty.
  const level = record.vipLevelName ?? (record.vipLevel ?? '');
  return (
    <div data-me-banner style={{ margin: '0 12px', padding: '14px 16px', borderRadius: 10, display: 'flex', alignItems: 'center', gap: 12, background: 'linear-gradient(to right, #2FC98A, #1DB487)', color: AppColors.white }}>
      <_Picture name="qv_ic_me_vip.png" size={36} />
      <div>
        <div style={{ fontSize: 15, fontWeight: 600 }}>{`${imt('会员等级')}:${level}`}</div>
        {(record.vipDeadTime ?? 0) > 0 && (
          <div style={{ marginTop: 4, fontSize: 12, opacity: 0.9 }}>{`${imt('到期时间')}: ${vipExpiryDate(record.vipDeadTime ?? 0)}`}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Expects a label that is already translated, unlike _Row. With flex 1 the two tiles share the
 * width equally, whatever the length of their labels.
 */
function _Tile({ label, picture, onTap }: { label: string; picture: string; onTap: () => void }) {
  return (
    <div role="button" onClick={onTap} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, height: 56, borderRadius: 10, background: AppColors.white, cursor: 'pointer' }}>
      <_Picture name={picture} size={28} />
      <span style={{ fontSize: 15, fontWeight: 600, color: AppColors.text }}>{label}</span>
    </div>
  );
}

/**
 * Takes the untranslated label and translates it for display only. The raw label also goes into
 * data-me-row, so a row can be found by the same value in every language.
 */
function _Row({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <div role="button" data-me-row={label} onClick={onTap} style={{ display: 'flex', alignItems: 'center', height: 49, padding: '0 16px', background: AppColors.white, borderBottom: `0.5px solid ${AppColors.divider}`, cursor: 'pointer' }}>
      <span style={{ width: 20, height: 20, display: 'inline-flex', flex: 'none' }}>{icon}</span>
      <span style={{ marginLeft: 10, flex: 1, fontSize: 15, fontWeight: 600, color: AppColors.text }}>{imt(label)}</span>
      <_Arrow />
    </div>
  );
}

/**
 * The tab scrolls inside its own full-height box.
 */
const _page: CSSProperties = { height: '100%', overflowY: 'auto', background: _grey };

/**
 * Puts the tab together and leaves the work to MeMainPageState and AppNavigator. The VIP banner is
 * left out for the one member whose id equals BuildSettings.vipHiddenMemberId.
 */
export function MeMainPage() {
  useTranslation();
  // The state is made once per mount and kept; without the initializer function a new
  // MeMainPageState would be built on each render and thrown away.
  const [state] = useState(() => new MeMainPageState());
  // Redraws the version line when initState's answer arrives and notifies.
  useListenable(state);
  const home = useHomePage();
  const memberInfo = useReadProvider(MemberInfo);
  // Starts the version read after mounting and disposes the state on unmounting. An answer that
  // comes after that is dropped by the isDisposed check in initState, so nobody is notified for a
  // page that is gone.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // A function, not a value: the games and share handlers call it when tapped, so they use the
  // record the holder has at that moment and not the one from the last render.
  const record = () => memberInfo.memberInfo;
  const picture = (name: string) => <_Picture name={name} size={20} />;
  return (
    <div data-tab-page="MeMainPage" style={_page}>
      <UserInfoCard onTap={() => void AppNavigator.to(MyInfoEditorPage, { isCanIntercept: false })} />
      <div style={{ height: 15 }} />
      {record().memberId !== BuildSettings.vipHiddenMemberId && <MemberBanner record={record()} />}
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 10, padding: '0 12px' }}>
        <_Tile label={imt('商城')} picture="qv_ic_me_shop.png" onTap={() => void state.openShop()} />
        <_Tile label={imt('游戏')} picture="qv_ic_me_game.png" onTap={() => state.openGames(record())} />
      </div>
      <div style={{ height: 20 }} />
      <_Row icon={_giftIcon} label="我的红包" onTap={() => void AppNavigator.to(RedPicketManagerPage)} />
      <_Row
        icon={picture('my_jin_dou.png')}
        label="Plimm任务"
        onTap={() =>
          void AppNavigator.to<unknown>(MyPlimmPage)?.then((index) => {
            // The coin page may close with the index of a home tab: openTaskTarget pops 1 for its
            // "close" target, which leads to naviTo(1). Closing without a result gives undefined,
            // which is no integer, and the Me tab stays in front.
            if (Number.isInteger(index)) home.naviTo(index as number);
          })
        }
      />
      <_Row
        icon={picture('my_dynamics.png')}
        label="社交圈"
        onTap={() => void AppNavigator.to(createElement(MomentsHomePage, { userInfo: getUserModel() ?? {} }))}
      />
      <_Row icon={_heartIcon} label="收藏" onTap={() => void AppNavigator.to(createElement(CollectionListPage, {}))} />
      <_Row icon={picture('my_set_title_light.png')} label="设置" onTap={() => void AppNavigator.to(SettingPage, { isCanIntercept: false })} />
      <_Row icon={picture('qv_ic_me_share.png')} label="分享Wenvo" onTap={() => void state.shareApp(record())} />
      <div data-me-version style={{ padding: '24px 0', textAlign: 'center', fontSize: 12, color: AppColors.textHint }}>{`v${state.version}`}</div>
    </div>
  );
}
