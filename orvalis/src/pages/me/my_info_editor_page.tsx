// The member's own profile: avatar, nickname, sex, birthday, QR card, phone, WenvoID, signature, invite code.
import { useState, type ReactNode } from 'react';
import { DatePicker } from 'antd-mobile';
import { useProvider, useReadProvider } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../res/colors.ts';
import { avatarUrl } from '../../../utils/image_util.tsx';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { LoginUserInfo } from '../../provider/login_user_info.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { AppBarType, BaseAppBar } from '../../widgets/base_app_bar.tsx';
import { NicknameEditorPage, SignatureEditorPage } from './editors/text_field_editor.tsx';
import { MyInfoEditorState, birthdayLabel } from './my_info_editor_state.ts';
import { MyQrCodePage } from './my_qr_code_page.tsx';

/**
 * Its width of 20 is matched by the empty span _Row draws when there is no arrow.
 */
function _Arrow() {
  return (
    <svg width={20} height={20} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M6 3 L11 8 L6 13" fill="none" stroke={AppColors.iconGrey} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * onTap alone decides whether the row is a button: it brings the role, the pointer and the arrow.
 * Without it a spacer as wide as the arrow takes its place, so the values of all rows end at the
 * same edge. The value span is drawn even without a value, because its flex 1 is what pushes the
 * icon to the right. The label comes untranslated and also serves as data-editor-row.
 */
function _Row({ label, value, onTap, selectable = false, icon }: { label: string; value?: string; onTap?: () => void; selectable?: boolean; icon?: ReactNode }) {
  return (
    <div
      data-editor-row={label}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 8, height: 52, padding: '0 12px 0 16px', cursor: onTap ? 'pointer' : 'default' }}
    >
      <span style={{ fontSize: 15, color: AppColors.text }}>{imt(label)}</span>
      <span style={{ flex: 1, textAlign: 'right', fontSize: 14, color: AppColors.textSecondary, userSelect: selectable ? 'text' : 'none', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </span>
      {icon}
      {onTap ? <_Arrow /> : <span style={{ width: 20, flex: 'none' }} />}
    </div>
  );
}

/**
 * Shared by the three cards; the first spreads it and adds its own padding and layout. "as const"
 * keeps overflow as the literal "hidden", which the style type accepts where a plain string would
 * not fit.
 */
const _card = { margin: '12px 12px 0', borderRadius: 10, background: AppColors.white, overflow: 'hidden' } as const;

/**
 * Shows what it is told and keeps no state of its own. The page passes on from record.sex with
 * ===, so a record without a sex lights neither chip, and a tap lights the new one only after
 * editSex has succeeded.
 */
function _Chip({ label, icon, on, onTap }: { label: string; icon: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-sex-chip={label}
      data-on={on}
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '6px 16px', border: 'none', borderRadius: 16, background: on ? '#E1EDFF' : '#F7F7F7', fontSize: 14, color: AppColors.text }}
    >
      <img src={assetUrl(`assets/me/${icon}`)} alt="" width={14} height={14} />
      {imt(label)}
    </button>
  );
}

/**
 * Draws from two holders: avatar and nickname come from the IM profile, everything else from the
 * member record. MyInfoEditorState writes to both, which is why an edit made here also shows on
 * the Me tab's card.
 */
export function MyInfoEditorPage() {
  useTranslation();
  const login = useProvider(LoginUserInfo);
  const memberInfo = useProvider(MemberInfo);
  const readLogin = useReadProvider(LoginUserInfo);
  const readMember = useReadProvider(MemberInfo);
  // One editor state per mount, working on the same two holders the page draws from, so its edits
  // come back to the page through them.
  const [state] = useState(() => new MyInfoEditorState(readLogin, readMember));
  // Whether the birthday wheel is open. The row sets today anew together with this flag, so a page
  // left open past midnight still offers the current day as the latest.
  const [picking, setPicking] = useState(false);
  // Taken when the wheel opens: a date made at each render gave the wheel new columns under a turning finger.
  const [today, setToday] = useState(() => new Date());
  const profile = login.loginUserInfo;
  const record = memberInfo.memberInfo;
  // Without a userID there is no profile to edit, so a blank page stands in. The return must stay
  // below the hooks above: React needs them called in the same order on each render, also when the
  // userID appears or goes.
  if (!profile.userID) return <div data-page="MyInfoEditorPage" style={{ height: '100%', background: AppColors.white }} />;
  // The record's signature isn't sure to be a text; anything else is shown as an empty row.
  const signature = typeof record.selfSignature === 'string' ? record.selfSignature : '';
  // The whole column is the button, so the caption opens the image picker as well as the picture.
  // The grey circle remains when the image can't load.
  const avatar = (
    <div role="button" onClick={() => void state.changeAvatar()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
      <div style={{ width: 62, height: 62, borderRadius: '50%', overflow: 'hidden', background: '#EEEEEE' }}>
        <img src={avatarUrl(profile.faceUrl ?? '')} alt="" width={62} height={62} style={{ display: 'block', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      </div>
      <span style={{ marginTop: 6, fontSize: 12, color: AppColors.textSecondary }}>{imt('更换头像')}</span>
    </div>
  );
  // The nickname and signature editors hand their text back through the navigator, and it goes
  // straight to the matching edit method. Leaving by the back arrow gives undefined, which those
  // methods ignore, so nothing needs checking here. The QR page returns nothing that is used. The
  // wheel offers days from 1 January 1960 up to the day it was opened.
  return (
    <div data-page="MyInfoEditorPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <BaseAppBar title="基本信息" appBarType={AppBarType.blue} />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
        <div style={{ ..._card, padding: '20px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
          {avatar}
          <div
            role="button"
            data-nickname-box
            onClick={() => void AppNavigator.to<string>(NicknameEditorPage, { isCanIntercept: false })?.then((t) => state.editNickname(t))}
            style={{ width: '80%', padding: '10px 14px', borderRadius: 20, background: '#F7F7F7', textAlign: 'center', fontSize: 15, color: profile.nickName ? AppColors.text : AppColors.textHint, cursor: 'pointer' }}
          >
            {profile.nickName || imt('请输入昵称')}
          </div>
          <div style={{ display: 'flex', gap: 16 }}>
            <_Chip label="男" icon="qv_ic_mine_man.webp" on={record.sex === 0} onTap={() => void state.editSex(0)} />
            <_Chip label="女" icon="qv_ic_mine_woman.webp" on={record.sex === 1} onTap={() => void state.editSex(1)} />
          </div>
        </div>
        <div style={_card}>
          <_Row label="出生日期" value={birthdayLabel(record.birthday)} onTap={() => (setToday(new Date()), setPicking(true))} />
          <_Row
            label="我的二维码"
            icon={<img src={assetUrl('assets/me/me_qrcode.png')} alt="" width={18} height={18} />}
            onTap={() => void AppNavigator.to(MyQrCodePage, { isCanIntercept: false })}
          />
          <_Row label="我的手机" value={record.phone ?? ''} />
        </div>
        <div style={_card}>
          <_Row label="WenvoID" value={record.account ?? ''} selectable />
          <_Row
            label="个性签名"
            value={signature}
            onTap={() => void AppNavigator.to<string>(SignatureEditorPage, { isCanIntercept: false })?.then((t) => state.editSignature(t))}
          />
          <_Row label="邀请码" value={record.inviteCode ?? ''} selectable />
        </div>
      </div>
      <DatePicker
        visible={picking}
        min={new Date(1960, 0, 1)}
        max={today}
        defaultValue={today}
        precision="day"
        confirmText={imt('确定')}
        cancelText={imt('取消')}
        onClose={() => setPicking(false)}
        onConfirm={(date) => {
          // Keeps the day and drops the time the wheel's date may carry, so the record gets local
          // midnight: 5 March 1990 is stored as "1990-03-05T00:00:00.000".
          const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
          // Not awaited: the wheel can close at once, and editBirthday catches a failed save and
          // shows it itself.
          void state.editBirthday(day);
        }}
      />
    </div>
  );
}
