/*
 * Renders the profile form as a thin view over a `_LoginUserInfoPageState` holder, which keeps the
 * avatar path, nickname, sex and birthday. Taps and typing call the holder's setters; these
 * notify, and `useListenable` then redraws the page with the new values. The component itself
 * keeps only the wheel's visibility and its starting date. Checks for an empty avatar or nickname,
 * the upload and the save all sit behind the holder's `confirm`, so the arrow button stays
 * tappable whatever is filled in.
 */
import { useState } from 'react';
import { DatePickerView, Popup } from 'antd-mobile';
import { useListenable, useReadProvider } from '@platform/toolkit/index.ts';
import { showBottomSelect } from '../../../utils/common_dialogs.tsx';
import { useTranslation } from '../../../i18n/index.ts';
import { LocalFileImage, assetUrl } from '../../../utils/image_utils.tsx';
import { MemberInfo } from '../../provider/member_info.ts';
import { _LoginUserInfoPageState } from './login_user_info_state.ts';
import { DownArrowIcon } from '../../widgets/down_arrow_icon.tsx';
import { NextArrowButton } from '../../widgets/next_arrow_button.tsx';
import { AppColors } from '../../../res/colors.ts';

/**
 * Both variants share the 18 by 18 box: the male ring sits low and left to leave room for the
 * arrow, the female ring high and centred above its cross. The svg is hidden from assistive
 * technology because the button around it carries the label and the pressed state.
 */
function _SexIcon({ male, on }: { male: boolean; on: boolean }) {
  // `male` matters only while `on`; an unselected side is grey whichever it is.
  const colour = on ? (male ? '#3D8BFF' : '#FF4D6A') : AppColors.iconGrey;
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
      <circle cx={male ? 7 : 9} cy={male ? 11 : 7} r={5} fill="none" stroke={colour} strokeWidth={1.8} />
      {male ? (
        <path d="M10.5 7.5 L16 2 M11.5 2 H16 V6.5" fill="none" stroke={colour} strokeWidth={1.8} />
      ) : (
        <path d="M9 12 V17 M6.5 14.5 H11.5" fill="none" stroke={colour} strokeWidth={1.8} />
      )}
    </svg>
  );
}

/**
 * Fallback for a member with neither a newly chosen picture nor one on record. Its 100 by 100 size
 * fills the round avatar button, and `display: block` avoids the baseline gap that an inline svg
 * would leave.
 */
function _DefaultAvatar() {
  return (
    <svg width={100} height={100} viewBox="0 0 100 100" aria-hidden="true" style={{ display: 'block' }}>
      <rect width={100} height={100} fill="#DCEFE6" />
      <circle cx={50} cy={40} r={17} fill={AppColors.white} />
      <path d="M18 92 C22 68 36 60 50 60 C64 60 78 68 82 92 Z" fill={AppColors.white} />
      <circle cx={76} cy={76} r={12} fill={AppColors.primary} />
      <path d="M76 70 V82 M70 76 H82" stroke={AppColors.white} strokeWidth={2.4} />
    </svg>
  );
}

// The date wheel reaches far back; its own bounds are only there to keep the wheel finite.
const _wheelMin = new Date(1, 0, 1);
// The `Date` constructor maps years 0 to 99 onto 1900 to 1999, so `new Date(1, 0, 1)` is 1 January
// 1901. `setFullYear` takes the number literally and moves the bound to year 1; without it the
// wheel would stop at 1901.
_wheelMin.setFullYear(1);
/**
 * Worked out once, when the module loads. Months count from 0, so month 11 is December: loaded in
 * 2026, the bound is 31 December 2126.
 */
const _wheelMax = new Date(new Date().getFullYear() + 100, 11, 31);

/** Profile completion after signing up, or for a member without an avatar. */
export function LoginUserInfoPage() {
  useTranslation();
  const memberInfo = useReadProvider(MemberInfo);
  // The initializer function runs on the first render only, so one holder lives as long as the
  // page is mounted. Building it on every render would copy the member record again and wipe what
  // the user has typed.
  const [holder] = useState(() => new _LoginUserInfoPageState(memberInfo));
  const state = useListenable(holder)!;
  const [wheelOpen, setWheelOpen] = useState(false);
  // `defaultValue` only seeds the wheel, which afterwards tracks its own position and reports
  // moves through `onChange`. Keeping the date in state hands it the same object on every render.
  const [wheelStart] = useState(() => new Date());

  // Builds either sex button, and since `state.male` is a boolean exactly one of the two is lit. A
  // record without a sex starts with the male side lit, yet nothing is sent for it until a tap:
  // `setMale` marks the value as picked, even when the tapped side was lit already.
  const sexSide = (male: boolean, label: string) => {
    const on = state.male === male;
    return (
      <button
        type="button"
        aria-pressed={on}
        onClick={() => state.setMale(male)}
        style={{
          border: 'none',
          background: 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 16,
          color: on ? AppColors.heading : '#AAAAAA',
        }}
      >
        <_SexIcon male={male} on={on} />
        {label}
      </button>
    );
  };

  // The avatar button shows the first that exists: the newly chosen picture, the one on record,
  // the drawn default. Wheel moves go straight into the state through `setBirthday`, so tapping
  // the mask merely hides the popup and does not undo them.
  return (
    <div
      data-page="LoginUserInfoPage"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: `${AppColors.signInBackground} url(${assetUrl('assets/images/ic_login_select_bg.webp')}) center / cover no-repeat`,
        padding: '64px 32px 24px',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: AppColors.heading }}>Hi，完善一下个人信息吧～</h1>
      <p style={{ margin: '10px 0 36px', fontSize: 14, color: AppColors.textMuted }}>详细信息更容易获得关注哦！</p>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="avatar"
          onClick={() =>
            void showBottomSelect(
              () => void state.pickAvatar('camera'),
              '相机',
              () => void state.pickAvatar('album'),
              '相册',
            )
          }
          style={{
            border: 'none',
            padding: 0,
            width: 100,
            height: 100,
            borderRadius: 50,
            overflow: 'hidden',
            background: '#E8E8E8',
          }}
        >
          {state.avatarPath ? (
            <LocalFileImage path={state.avatarPath} width={100} height={100} fit="cover" />
          ) : state.currentFaceUrl ? (
            <img
              alt=""
              src={state.currentFaceUrl}
              width={100}
              height={100}
              style={{ objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <_DefaultAvatar />
          )}
        </button>
      </div>
      <input
        aria-label="nickname"
        placeholder="请输入昵称"
        value={state.nickname}
        onChange={(e) => state.setNickname(e.target.value)}
        style={{
          display: 'block',
          width: '100%',
          margin: '32px 0 0',
          height: 48,
          border: 'none',
          borderBottom: '1px solid rgba(0, 0, 0, 0.1)',
          background: 'transparent',
          outline: 'none',
          fontSize: 17,
          textAlign: 'center',
          boxSizing: 'border-box',
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 48, margin: '28px 0' }}>
        {sexSide(true, '男')}
        {sexSide(false, '女')}
      </div>
      <button
        type="button"
        data-testid="birthday"
        onClick={() => setWheelOpen(true)}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          border: 'none',
          background: 'transparent',
          fontSize: 16,
          color: '#333333',
        }}
      >
        <span>出生日期</span>
        <span>{state.birthday}</span>
        <DownArrowIcon />
      </button>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 48 }}>
        <NextArrowButton label="confirm" onClick={() => void state.confirm()} />
      </div>
      <Popup
        visible={wheelOpen}
        onMaskClick={() => setWheelOpen(false)}
        bodyStyle={{ height: 300, background: AppColors.white }}
      >
        <div data-testid="birthday-wheel">
          <DatePickerView
            defaultValue={wheelStart}
            min={_wheelMin}
            max={_wheelMax}
            onChange={(date) => state.setBirthday(date)}
          />
        </div>
      </Popup>
    </div>
  );
}

// Set on the component function, so the name can be read without rendering the page.
LoginUserInfoPage.routeName = 'LoginUserInfoPage';
