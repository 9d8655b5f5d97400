// The three code pages share one logic; these cases run it through each page's own controller, one row of
// their table of differences at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { ForgetPwdLogic } from '../../forget_pwd/forget_pwd_logic.ts';
import { RegisterModel } from '../../register/register_model.ts';
import { CaptchaLoginLogic } from '../captcha_login/captcha_login_logic.ts';
import { _imageCodeClient, type VerificationCodeLogic } from './verification_code_logic.ts';

/** One page's controller with the calls that fill its form. */
interface Page {
  name: string;
  make: () => VerificationCodeLogic;
  /**
   * Types in just what is given. An absent phone or image code leaves that field as it was, while
   * an empty string is passed on, which is how the cases below empty the phone. An area code is
   * passed on only when it is not empty.
   */
  fill: (logic: VerificationCodeLogic, values: { phone?: string; imageCode?: string; areaCode?: string }) => void;
}

const pages: Page[] = [
  {
    name: 'SMS login',
    make: () => new CaptchaLoginLogic(),
    fill: (l, v) => {
      const c = l as CaptchaLoginLogic;
      if (v.areaCode) c.setAreaCode(v.areaCode);
      if (v.phone !== undefined) c.setPhone(v.phone);
      if (v.imageCode !== undefined) c.setImageCode(v.imageCode);
    },
  },
  {
    name: 'password reset',
    make: () => new ForgetPwdLogic(),
    // This controller names its setters differently from the other two, so each row wraps its own
    // setters and the shared cases never need to know which page they drive.
    fill: (l, v) => {
      const c = l as ForgetPwdLogic;
      if (v.areaCode) c.changeAreaCode(v.areaCode);
      if (v.phone !== undefined) c.changePhone(v.phone);
      if (v.imageCode !== undefined) c.changeImageCode(v.imageCode);
    },
  },
  {
    name: 'registration',
    make: () => new RegisterModel(),
    fill: (l, v) => {
      const c = l as RegisterModel;
      if (v.areaCode) c.setAreaCode(v.areaCode);
      if (v.phone !== undefined) c.setPhone(v.phone);
      if (v.imageCode !== undefined) c.setImageCode(v.imageCode);
    },
  },
];
/**
 * The name has to match a row of the table exactly. The "!" hides a miss from the type checker, so
 * a misspelt name shows up as an error on undefined at the first use of the page.
 */
const byName = (name: string): Page => pages.find((p) => p.name === name)!;

let app: TestApp;
/**
 * Read anew at each request through the closure given to startTestApp, so a case can assign
 * another reply halfway and the next request gets it.
 */
let answer: unknown;
/**
 * Cuts each recorded request down to its address and body, with null for no body, so that toEqual
 * can compare whole lists without naming other request details.
 */
const sent = () => app.requests.map((r) => ({ url: r.url, data: r.body ?? null }));
let pictures: ReturnType<typeof vi.fn<(phone: string) => Promise<Uint8Array | null>>>;

beforeEach(async () => {
  answer = ok();
  app = await startTestApp({ answers: () => answer });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  pictures = vi.fn(async () => new Uint8Array([1, 2, 3]));
  // The picture fetch is replaced on the shared client object, so pictures are counted by this
  // mock and the request lists in these cases hold the code requests alone.
  vi.spyOn(_imageCodeClient, 'get').mockImplementation(pictures);
});

afterEach(() => {
  // Restoring the mocks does not bring back the real clock, so the countdown cases would hand
  // their fake one to the next test without this call.
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.close();
});

// Columns: page name, expected "sendType", toast for an empty phone, toast for an empty image
// code, and whether the code button takes the focus away.
describe.each([
  ['SMS login', 2, '请输入手机号', '请输入图形验证码', true],
  ['password reset', 2, '请输入手机号码', '请输入图形码', false],
  ['registration', 1, '请输入手机号', '请输入图形验证码', false],
] as const)('%s', (name, sendType, emptyPhoneToast, emptyImageToast, blurs) => {
  const page = byName(name);

  it(`sends "sendType" ${sendType} with the area code's digits, and focuses the SMS-code field`, async () => {
    const logic = page.make();
    const focus = vi.fn();
    // On screen the view assigns this callback. Here a mock takes its place, so the case can check
    // the call without rendering a field.
    logic.focusSmsCode = focus;
    page.fill(logic, { areaCode: '+852', phone: '61234567', imageCode: 'ab3d' });
    // The button answers true for a sent code. The area code goes in as "+852" and must leave as
    // "852", while the phone and image code are sent as typed.
    expect(await logic.onCodeButton(null)).toBe(true);
    expect(sent()).toEqual([
      { url: '/sms/sendVerificationCode', data: { areaCode: '852', imgCode: 'ab3d', phone: '61234567', sendType } },
    ]);
    expect(focus).toHaveBeenCalledOnce();
    // The accepted request has started a countdown on the real clock, so the logic is disposed
    // before the case ends.
    logic.dispose();
  });

  it(`toasts "${emptyPhoneToast}" and "${emptyImageToast}" and sends nothing`, async () => {
    const logic = page.make();
    // With phone and image code both empty only the phone is complained about, so the phone is
    // checked first. The refresh picture gives the same phone toast, and only with a phone present
    // does the button reach the image-code check: three toasts in all.
    page.fill(logic, { phone: '' });
    await logic.onCodeButton(null);
    logic.refreshImageCode();
    page.fill(logic, { phone: '138' });
    await logic.onCodeButton(null);
    expect(app.toast.mock.calls.map((c) => c[0])).toEqual([emptyPhoneToast, emptyPhoneToast, emptyImageToast]);
    expect(sent()).toEqual([]);
    expect(pictures).not.toHaveBeenCalled();
  });

  it(`${blurs ? 'takes' : 'leaves'} the keyboard focus before the request`, async () => {
    // The field belongs to no page and must be attached to the document, because a detached
    // element cannot take the focus.
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    const logic = page.make();
    page.fill(logic, { phone: '138', imageCode: 'ab' });
    await logic.onCodeButton(null);
    expect(document.activeElement === field).toBe(!blurs);
    field.remove();
  });
});

describe('automatic picture fetch on focus of the image-code field', () => {
  it.each([
    // [page, focus with an empty phone, focus after typing, focus again with a picture]
    ['SMS login', 0, 1, 1],
    ['password reset', 1, 1, 1],
    ['registration', 0, 1, 2],
  ])('%s: fetches %i, then %i, then %i pictures in all', async (name, empty, typed, again) => {
    // The counts are running totals. For password reset the first focus fetches even without a
    // phone, and the picture it brings stops the later two, hence 1, 1, 1. Registration fetches on
    // every focus that has a phone, hence 0, 1, 2.
    const page = byName(name);
    const logic = page.make();
    page.fill(logic, { phone: '' });
    logic.onImageCodeFocus();
    await vi.waitFor(() => expect(pictures).toHaveBeenCalledTimes(empty));
    page.fill(logic, { phone: '13800000001' });
    logic.onImageCodeFocus();
    await vi.waitFor(() => expect(pictures).toHaveBeenCalledTimes(typed));
    // The picture has to be in place before the third focus, since two of the three rules decide
    // by whether there is one.
    await vi.waitFor(() => expect(logic.picture).not.toBeNull());
    logic.onImageCodeFocus();
    await vi.waitFor(() => expect(pictures).toHaveBeenCalledTimes(again));
    // The refresh picture always fetches.
    logic.refreshImageCode();
    await vi.waitFor(() => expect(pictures).toHaveBeenCalledTimes(again + 1));
  });

  it('asks with the bare phone, and a failed fetch toasts and keeps the picture shown', async () => {
    const logic = byName('SMS login').make();
    byName('SMS login').fill(logic, { phone: '13800000001', imageCode: 'ab' });
    await logic.getImageCode();
    expect(pictures).toHaveBeenCalledWith('13800000001');
    const shown = logic.picture;
    // A fetch can fail in two ways, by answering null or by throwing. Both must end in the same
    // toast, and neither may replace the picture.
    pictures.mockResolvedValueOnce(null);
    await logic.getImageCode();
    pictures.mockRejectedValueOnce(new Error('offline'));
    await logic.getImageCode();
    // toBe compares identity, so this is the very array of the first fetch and not an equal one
    // from a later fetch.
    expect(logic.picture).toBe(shown);
    expect(app.toast.mock.calls.map((c) => c[0])).toEqual(['获取图形验证码失败', '获取图形验证码失败']);
    expect((logic as CaptchaLoginLogic).state.imageCode).toBe('ab');
  });
});

describe('resend countdown', () => {
  it('reads "获取验证码" one more second, counts 59 down to 0, then is ready again; taps meanwhile send nothing', async () => {
    // The fake clock goes in before the code request, so that the countdown's timer is created on
    // it.
    vi.useFakeTimers();
    const logic = byName('registration').make();
    const labels: number[] = [];
    logic.addListener(() => labels.push(logic.countDownTime));
    byName('registration').fill(logic, { phone: '138', imageCode: 'ab' });
    await logic.onCodeButton(null);
    expect(logic.countDownTime).toBe(60);
    // Filling the form and sending the code may notify too. Emptying the list here leaves only
    // what the ticks report.
    labels.length = 0;

    vi.advanceTimersByTime(999);
    expect(logic.countDownTime).toBe(60);
    vi.advanceTimersByTime(1);
    expect(logic.countDownTime).toBe(59);
    expect(await logic.onCodeButton(null)).toBe(false);
    expect(sent()).toHaveLength(1);

    // The first tick made it 59, so 59 more seconds bring it to 0. Zero is held for a second of
    // its own, and the tick after it returns to 60, the idle value.
    vi.advanceTimersByTime(59_000);
    expect(logic.countDownTime).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(logic.countDownTime).toBe(60);
    // Sixty values from 59 down to 0 and the closing 60 make 61 notifications. The five further
    // seconds add none, which shows that the timer has stopped.
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => 59 - i), 60]);
    vi.advanceTimersByTime(5000);
    expect(labels).toHaveLength(61);

    // A new request starts a new countdown.
    expect(await logic.onCodeButton(null)).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(logic.countDownTime).toBe(58);
    logic.dispose();
  });

  it('runs one timer at most, and none after a refused request or after the page closed', async () => {
    vi.useFakeTimers();
    const logic = byName('SMS login').make();
    logic.countdown();
    // Two timers running side by side would take off 6 in three seconds and leave 54. The 57 below
    // proves that only one is counting.
    logic.countdown();
    vi.advanceTimersByTime(3000);
    expect(logic.countDownTime).toBe(57);
    logic.onClose();
    vi.advanceTimersByTime(3000);
    expect(logic.countDownTime).toBe(57);

    const refused = byName('SMS login').make();
    // The request itself goes through but is refused, so the button answers false, no timer is
    // started and the refusal is shown as a toast.
    answer = refusal(500, 'isv.BUSINESS_LIMIT_CONTROL');
    byName('SMS login').fill(refused, { phone: '138', imageCode: 'ab' });
    expect(await refused.onCodeButton(null)).toBe(false);
    expect(refused.timer).toBeNull();
    expect(app.toast).toHaveBeenCalledWith('验证码超出限制');
  });
});
