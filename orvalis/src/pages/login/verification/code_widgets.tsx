// The rows the sign-in, reset and sign-up pages are built from, so the three look and behave alike.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { PageRoute, navigatorKey, useNavigator } from '@platform/toolkit/index.ts';
import { assetUrl } from '../../../../utils/image_utils.tsx';
import { SelectLocationPage } from '../../../route/lazy_select_location.ts';
import { codeButtonText } from './code_rules.ts';
import { BackArrowIcon } from '../../../widgets/back_arrow_icon.tsx';
import { DownArrowIcon } from '../../../widgets/down_arrow_icon.tsx';
import { AppColors, AppGradients } from '../../../../res/colors.ts';
import type { CodeInput, VerificationCodeLogic } from './verification_code_logic.ts';

/**
 * Shared by every input row here, which is what keeps the rows equally high with the same line
 * beneath.
 */
export const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 52,
  borderBottom: '1px solid rgba(0, 0, 0, 0.08)',
  gap: 10,
};

/**
 * The input takes the width its neighbours leave. minWidth 0 is needed because a flex item
 * otherwise refuses to shrink below its natural width, and would push the picture or button out of
 * a narrow row.
 */
export const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  color: AppColors.text,
};

/**
 * A button drawn as plain coloured text. The code button spreads it and then sets its own colour,
 * so the order of the spread matters there.
 */
export const linkStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  color: AppColors.primary,
  fontSize: 14,
};

/** Opens the area-code picker; answers the chosen dial code, or null when closed without a choice. */
export async function pickAreaCode(): Promise<string | null> {
  // The navigator is taken from the global key and not from a hook, so this can be called from an
  // event handler outside any component. With no navigator mounted the answer is null at once.
  const navigator = navigatorKey.currentState;
  if (!navigator) return null;
  // The push settles when the picker closes, with the value it was closed with.
  const code = await navigator.push(
    new PageRoute<string>({ builder: () => <SelectLocationPage />, name: '/SelectLocationPage' }),
  );
  // Closing by the back arrow brings no code. Anything but a non-empty string is turned into null,
  // so callers have a single case to test for.
  return typeof code === 'string' && code ? code : null;
}

/** The full-height page over the sign-in background picture; each page adds its own padding. */
export const signInPageStyle: CSSProperties = {
  position: 'relative',
  height: '100%',
  overflowY: 'auto',
  background: `${AppColors.signInBackground} url(${assetUrl('assets/images/ic_login_select_bg.webp')}) center / cover no-repeat`,
  boxSizing: 'border-box',
};

/** The top bar with the back arrow that closes the page; the bar keeps its height when the arrow is hidden. */
export function BackBar({ shown = true }: { shown?: boolean }) {
  // The hook is called whether or not the arrow is shown, since hooks must run in the same order
  // on each render.
  const navigator = useNavigator();
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center', marginLeft: -8 }}>
      {shown ? (
        <button
          type="button"
          aria-label="back"
          onClick={() => navigator.pop()}
          style={{ border: 'none', background: 'transparent', padding: 8, display: 'inline-flex' }}
        >
          <BackArrowIcon />
        </button>
      ) : null}
    </div>
  );
}

/** The background, a back arrow that closes the page, the title and the greeting. */
export function CodePageScaffold(props: { page: string; title: string; greeting: string; children: ReactNode }) {
  // The shared style is spread before the padding, so the padding given here wins. data-page puts
  // the page's name into the markup.
  return (
    <div data-page={props.page} style={{ ...signInPageStyle, padding: '0 28px 24px' }}>
      <BackBar />
      <h1 style={{ margin: '20px 0 8px', fontSize: 28, fontWeight: 700, color: AppColors.heading }}>{props.title}</h1>
      <p style={{ margin: '0 0 28px', fontSize: 15, color: AppColors.textSecondary }}>{props.greeting}</p>
      {props.children}
    </div>
  );
}

/** Lets the code logic move the focus into the SMS-code field once a code was sent. */
export function useSmsCodeFocus(logic: { focusSmsCode: (() => void) | null }): Ref<HTMLInputElement> {
  const smsRef = useRef<HTMLInputElement>(null);
  // The callback is assigned in an effect, and again only when the page gets another logic object.
  // It looks up the field at the moment it is called, so a call while no field is mounted does
  // nothing.
  useEffect(() => {
    logic.focusSmsCode = () => smsRef.current?.focus();
  }, [logic]);
  // The caller must attach this ref to its SMS-code input. Without that the logic's call finds no
  // element and the focus stays where it was.
  return smsRef;
}

/** Small inert pictures in front of the rows. */
export function RowIcon({ kind }: { kind: 'qr' | 'code' | 'lock' | 'invite' }) {
  const stroke = AppColors.textDark;
  // Hidden from assistive technology, as the input beside it carries its own label. flex "none"
  // keeps the icon at 20 by 20 when the row gets tight. The last branch draws "invite", the one
  // kind not tested by name.
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
      {kind === 'qr' ? (
        <>
          <rect x={3} y={3} width={6} height={6} fill="none" stroke={stroke} strokeWidth={1.5} />
          <rect x={11} y={3} width={6} height={6} fill="none" stroke={stroke} strokeWidth={1.5} />
          <rect x={3} y={11} width={6} height={6} fill="none" stroke={stroke} strokeWidth={1.5} />
          <path d="M11 11 h2 v2 h-2z M15 13 h2 v4 h-4 v-2" fill={stroke} />
        </>
      ) : kind === 'code' ? (
        <>
          <path
            d="M10 2 L17 5 V10 C17 14 14 17 10 18 C6 17 3 14 3 10 V5 Z"
            fill="none"
            stroke={stroke}
            strokeWidth={1.5}
          />
          <path d="M7 10 L9.3 12.3 L13.5 8" fill="none" stroke={stroke} strokeWidth={1.5} />
        </>
      ) : kind === 'lock' ? (
        <>
          <rect x={4} y={9} width={12} height={9} rx={2} fill="none" stroke={stroke} strokeWidth={1.6} />
          <path d="M7 9 V6.5 a3 3 0 0 1 6 0 V9" fill="none" stroke={stroke} strokeWidth={1.6} />
          <circle cx={10} cy={13.5} r={1.3} fill={stroke} />
        </>
      ) : (
        <>
          <rect x={2.5} y={5} width={15} height={11} rx={2} fill="none" stroke={stroke} strokeWidth={1.5} />
          <path d="M2.5 8 L10 12 L17.5 8" fill="none" stroke={stroke} strokeWidth={1.5} />
        </>
      )}
    </svg>
  );
}

export function PhoneRow(props: {
  areaCode: string;
  /**
   * The input is controlled: it shows this value and nothing else. A character the caller filters
   * out therefore disappears again on the next render.
   */
  phone: string;
  hint: string;
  onAreaCode: () => void;
  /**
   * Gets the field's whole text as typed or pasted, not just the new character. No filter is
   * applied in the row, so the caller has to do it.
   */
  onPhone: (text: string) => void;
  onClear: () => void;
}) {
  // The clear button exists only while there is a phone to clear. It reports through onClear and
  // changes nothing itself, so the field empties once the caller passes an empty phone back.
  return (
    <div style={rowStyle}>
      <button
        type="button"
        data-testid="area-code"
        onClick={props.onAreaCode}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 0,
          fontSize: 16,
          color: AppColors.text,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
        }}
      >
        {props.areaCode}
        <DownArrowIcon />
      </button>
      <input
        aria-label="phone"
        style={inputStyle}
        type="tel"
        inputMode="numeric"
        placeholder={props.hint}
        value={props.phone}
        onChange={(e) => props.onPhone(e.target.value)}
      />
      {props.phone ? (
        <button
          type="button"
          aria-label="clear"
          onClick={props.onClear}
          style={{
            width: 18,
            height: 18,
            borderRadius: 9,
            border: 'none',
            background: '#C4C4C4',
            padding: 0,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width={8} height={8} viewBox="0 0 8 8" aria-hidden="true">
            <path d="M1 1 L7 7 M7 1 L1 7" stroke={AppColors.white} strokeWidth={1.5} />
          </svg>
        </button>
      ) : null}
    </div>
  );
}

/** The fetched captcha picture, or nothing before the first fetch. */
function CaptchaPicture({ bytes, width, height }: { bytes: Uint8Array | null; width: number; height: number }) {
  // The object URL lives in state because it is made in an effect, after the render that first
  // sees the bytes. Setting it causes the second render, which draws the picture.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return undefined;
    // An img element needs an address, so the bytes are wrapped in a blob and given one. The
    // effect depends on the identity of the array: a new fetch must bring a new array, as bytes
    // changed in place would go unnoticed.
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setUrl(made);
    // React runs this before the effect for the next picture and on unmount. An object URL keeps
    // its blob in memory until it is revoked, so each refresh would otherwise leave one picture
    // behind.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // Both checks are needed. The URL is still null on the first render with bytes, and when the
  // bytes go back to null the state still holds the old, revoked URL.
  if (!bytes || !url) return null;
  return (
    <img
      data-testid="captcha-picture"
      alt=""
      src={url}
      width={width}
      height={height}
      style={{ flex: 'none', borderRadius: 4 }}
    />
  );
}

/**
 * An open arc plus a separate arrowhead at its end. It has no label of its own because the button
 * around it carries one.
 */
function _RefreshIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
      <path
        d="M17.5 11 A6.5 6.5 0 1 1 15.6 6.4"
        fill="none"
        stroke={AppColors.primary}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <path
        d="M16.5 2.8 L16.2 6.9 L12.2 6.4"
        fill="none"
        stroke={AppColors.primary}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The row decides nothing about fetching. It reports focus and refresh as two separate events,
 * because a focus fetches only under the page's rule while the refresh picture skips that rule.
 */
export function ImageCodeRow(props: {
  value: string;
  hint: string;
  /**
   * Null draws no picture and leaves its width to the input, which narrows once the first picture
   * arrives.
   */
  picture: Uint8Array | null;
  /**
   * Width first, then height, in pixels: [80, 40] is 80 wide and 40 high. The picture is stretched
   * to this size whatever its own proportions are.
   */
  pictureSize: readonly [number, number];
  inputRef?: Ref<HTMLInputElement>;
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur?: () => void;
  onRefresh: () => void;
}) {
  return (
    <div style={rowStyle}>
      <RowIcon kind="qr" />
      <input
        aria-label="image code"
        ref={props.inputRef}
        style={inputStyle}
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
      />
      <CaptchaPicture bytes={props.picture} width={props.pictureSize[0]} height={props.pictureSize[1]} />
      <button
        type="button"
        aria-label="refresh image code"
        onClick={props.onRefresh}
        style={{ border: 'none', background: 'transparent', padding: 4, display: 'inline-flex' }}
      >
        <_RefreshIcon />
      </button>
    </div>
  );
}

export function SmsCodeRow(props: {
  value: string;
  hint: string;
  /**
   * 60 stands for "no countdown running"; any other number, 0 included, is shown as seconds left.
   */
  countDownTime: number;
  inputRef?: Ref<HTMLInputElement>;
  onChange: (text: string) => void;
  /**
   * Called on every tap, during a countdown as well, because the button is never disabled. The
   * grey colour is only a hint; the code logic is what turns such a tap down.
   */
  onCodeButton: () => void;
}) {
  // The same test as in codeButtonText, so colour and label change together: at 60 the button is
  // in the primary colour, at 59 it is grey. Changing the idle value means changing both places.
  const idle = props.countDownTime === 60;
  return (
    <div style={rowStyle}>
      <RowIcon kind="code" />
      <input
        aria-label="sms code"
        ref={props.inputRef}
        style={inputStyle}
        inputMode="numeric"
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      <button
        type="button"
        data-testid="code-button"
        onClick={props.onCodeButton}
        style={{ ...linkStyle, fontSize: 14, color: idle ? AppColors.primary : AppColors.textHint, flex: 'none' }}
      >
        {codeButtonText(props.countDownTime)}
      </button>
    </div>
  );
}

/** The phone, image-code and SMS-code rows of a page whose code logic fetches the picture and sends the code. */
export function CodeRows(props: {
  /**
   * Its picture and countdown are read while rendering, and nothing here subscribes to it. The
   * page has to render again when the logic notifies, or the rows keep showing old values.
   */
  logic: VerificationCodeLogic;
  /**
   * What the code logic needs from the form, plus the SMS code, which only the page itself uses.
   * The page owns all these values and the rows only show them.
   */
  input: CodeInput & { smsCode: string };
  hints: { phone: string; smsCode: string };
  /**
   * Called only with a non-empty code. When the picker is closed without a choice, the null stops
   * at the "&&" below and the page keeps its area code.
   */
  onAreaCode: (code: string) => void;
  onPhone: (text: string) => void;
  onImageCode: (text: string) => void;
  onSmsCode: (text: string) => void;
}) {
  const { logic, input, hints } = props;
  // Links the logic to the SMS-code input below: after a code is sent, the logic calls the
  // function set here and the cursor lands in that field.
  const smsRef = useSmsCodeFocus(logic);
  // Clearing the phone goes through onPhone with an empty string, so the page handles it like any
  // other edit. The handlers marked void start work whose result is not awaited here.
  return (
    <>
      <PhoneRow
        areaCode={input.areaCode}
        phone={input.phone}
        hint={hints.phone}
        onAreaCode={() => void pickAreaCode().then((code) => code && props.onAreaCode(code))}
        onPhone={props.onPhone}
        onClear={() => props.onPhone('')}
      />
      <ImageCodeRow
        value={input.imageCode}
        hint="图形码"
        picture={logic.picture}
        pictureSize={[80, 40]}
        onChange={props.onImageCode}
        onFocus={() => logic.onImageCodeFocus()}
        onRefresh={() => logic.refreshImageCode()}
      />
      <SmsCodeRow
        value={input.smsCode}
        hint={hints.smsCode}
        countDownTime={logic.countDownTime}
        inputRef={smsRef}
        onChange={props.onSmsCode}
        onCodeButton={() => void logic.onCodeButton()}
      />
    </>
  );
}

export function PasswordRow(props: {
  value: string;
  hint: string;
  /**
   * Owned by the caller. It switches both the input's type and the eye picture, so the two cannot
   * disagree.
   */
  shown: boolean;
  label?: string;
  /**
   * Left out, it is built from the field's label: "password eye" by default. A page with two
   * password rows needs a different label for each, or their fields and eye buttons cannot be told
   * apart.
   */
  eyeLabel?: string;
  icon?: 'lock' | 'none';
  onChange: (text: string) => void;
  onToggle: () => void;
}) {
  // Showing or hiding the password only changes the type of the same input element, so the text is
  // kept. The value reaches the caller exactly as typed, with no filter or length limit.
  return (
    <div style={rowStyle}>
      <RowIcon kind="lock" />
      <input
        aria-label={props.label ?? 'password'}
        style={inputStyle}
        type={props.shown ? 'text' : 'password'}
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      <button
        type="button"
        aria-label={props.eyeLabel ?? `${props.label ?? 'password'} eye`}
        onClick={props.onToggle}
        style={{ border: 'none', background: 'transparent', padding: 4, display: 'inline-flex' }}
      >
        <img
          alt=""
          width={20}
          height={20}
          src={assetUrl(props.shown ? 'assets/images/password_visible.png' : 'assets/images/password_invisible.png')}
        />
      </button>
    </div>
  );
}

/** The green gradient button of the sign-in pages; flat grey and inert while disabled. */
export function GreenButton(props: { label: string; enabled: boolean; onTap: () => void; style?: CSSProperties }) {
  // The disabled attribute is what blocks taps, so onTap needs no check of its own. The caller's
  // style is spread last and can override anything set here, including the grey background that
  // marks the disabled state.
  return (
    <button
      type="button"
      disabled={!props.enabled}
      onClick={props.onTap}
      style={{
        width: '100%',
        height: 48,
        border: 'none',
        borderRadius: 24,
        fontSize: 17,
        background: props.enabled ? AppGradients.button : '#E2E2E2',
        color: AppColors.white,
        ...props.style,
      }}
    >
      {props.label}
    </button>
  );
}
