// What the three code pages (SMS sign-in, password reset, registration) share as rules, and the one
// table of where they differ.

/** Only the characters 0 to 9 are kept, typed or pasted. */
function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The leading run of ASCII letters and digits, cut at the first other character, at most `max` long. */
function leadingAlphanumeric(text: string, max: number): string {
  return (/^[A-Za-z0-9]*/.exec(text)?.[0] ?? '').slice(0, max);
}

export const phoneFilter = digitsOnly;
export const imageCodeFilter = (text: string): string => leadingAlphanumeric(text, 4);
export const smsCodeFilter = (text: string): string => digitsOnly(text).slice(0, 6);
export const inviteCodeFilter = (text: string): string => leadingAlphanumeric(text, 8);

/** When focusing the image-code field fetches a new picture by itself. */
export type AutoFetch = 'phoneAndNoPicture' | 'noPicture' | 'phoneEveryFocus';

export interface CodePageRules {
  /** 1: registration; 2: SMS sign-in and password reset. */
  sendType: 1 | 2;
  autoFetch: AutoFetch;
  /** Toast of the code button and the refresh picture with an empty phone. */
  emptyPhoneToast: string;
  /** Toast of the code button with an empty image code. */
  emptyImageCodeToast: string;
  /** Whether the keyboard focus is taken away before the code request. */
  blurBeforeRequest: boolean;
}

export const codePageRules = {
  captchaLogin: {
    sendType: 2,
    autoFetch: 'phoneAndNoPicture',
    emptyPhoneToast: '请输入手机号',
    emptyImageCodeToast: '请输入图形验证码',
    blurBeforeRequest: true,
  },
  forgetPwd: {
    sendType: 2,
    autoFetch: 'noPicture',
    emptyPhoneToast: '请输入手机号码',
    emptyImageCodeToast: '请输入图形码',
    blurBeforeRequest: false,
  },
  register: {
    sendType: 1,
    autoFetch: 'phoneEveryFocus',
    emptyPhoneToast: '请输入手机号',
    emptyImageCodeToast: '请输入图形验证码',
    blurBeforeRequest: false,
  },
} as const satisfies Record<string, CodePageRules>;

/** Whether focusing the image-code field fetches a picture now. */
export function fetchesOnFocus(rule: AutoFetch, phone: string, hasPicture: boolean): boolean {
  switch (rule) {
    case 'phoneAndNoPicture':
      return phone !== '' && !hasPicture;
    case 'noPicture':
      return !hasPicture;
    case 'phoneEveryFocus':
      return phone !== '';
  }
}

/** The code button's label: "获取验证码" while no countdown runs (60), else the seconds left. */
export function codeButtonText(countDownTime: number): string {
  return countDownTime === 60 ? '获取验证码' : `${countDownTime}秒后重发`;
}
