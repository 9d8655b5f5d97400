import { ChangeNotifier, navigatorKey, type NavigatorState } from '@platform/toolkit/index.ts';
import { showProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { DioUtils, Method } from '../../../../net/dio_utils.ts';
import { BuildSettings } from '../../../../res/config.ts';
import { Utils } from '../../../../utils/utils.ts';
import { fetchesOnFocus, type CodePageRules } from './code_rules.ts';

/** What the code requests read from a page's own state. */
export interface CodeInput {
  /** With its leading "+". */
  areaCode: string;
  phone: string;
  imageCode: string;
}

/** The picture request: its own plain client, absolute address, no bearer, raw bytes. */
export const _imageCodeClient = {
  async get(phone: string): Promise<Uint8Array | null> {
    const reply = await fetch(`${BuildSettings.apiBaseUrl}/sms/getImgCode?phone=${encodeURIComponent(phone)}`);
    if (reply.status !== 200) return null;
    return new Uint8Array(await reply.arrayBuffer());
  },
};

/**
 * The image captcha, the SMS-code request and its 60-second resend countdown, as the three code pages
 * share them; `rules` holds where they differ. Every change notifies the page.
 */
export abstract class VerificationCodeLogic extends ChangeNotifier {
  /** Seconds left before a new code may be asked for; 60 means no countdown runs. */
  countDownTime = 60;
  timer: ReturnType<typeof setInterval> | null = null;
  /** The bytes of the picture last fetched. */
  picture: Uint8Array | null = null;
  /** Set by the page: moves the keyboard focus into the SMS-code field. */
  focusSmsCode: (() => void) | null = null;
  private _closed = false;

  constructor(readonly rules: CodePageRules) {
    super();
  }

  protected abstract codeInput(): CodeInput;

  /** The image-code field gained focus. */
  onImageCodeFocus(): void {
    if (fetchesOnFocus(this.rules.autoFetch, this.codeInput().phone, this.picture !== null)) void this.getImageCode();
  }

  /** The refresh picture: a new picture, or the toast for an empty phone. */
  refreshImageCode(): void {
    if (!this.codeInput().phone) {
      Utils.toast(imt(this.rules.emptyPhoneToast));
      return;
    }
    void this.getImageCode();
  }

  async getImageCode(): Promise<void> {
    let bytes: Uint8Array | null = null;
    try {
      bytes = await _imageCodeClient.get(this.codeInput().phone);
    } catch (error) {
      console.log('getImgCode:', error);
    }
    if (this._closed) return;
    if (!bytes) {
      Utils.toast('获取图形验证码失败');
      return;
    }
    this.picture = bytes;
    this.notifyListeners();
  }

  /** A tap on the code button; does nothing while a countdown runs. */
  async onCodeButton(navigator: NavigatorState | null = navigatorKey.currentState): Promise<boolean> {
    if (this.countDownTime !== 60) return false;
    const { phone, imageCode } = this.codeInput();
    if (!phone) {
      Utils.toast(imt(this.rules.emptyPhoneToast));
      return false;
    }
    if (!imageCode) {
      Utils.toast(imt(this.rules.emptyImageCodeToast));
      return false;
    }
    if (this.rules.blurBeforeRequest) (document.activeElement as HTMLElement | null)?.blur?.();
    return this.getCaptcha(navigator);
  }

  /** Asks the server to send an SMS code; on success the SMS-code field takes the focus and the countdown starts. */
  async getCaptcha(navigator: NavigatorState | null = navigatorKey.currentState): Promise<boolean> {
    const { areaCode, phone, imageCode } = this.codeInput();
    showProgress(undefined, navigator);
    const { ok: sent } = await DioUtils.instance.call(Method.post, '/sms/sendVerificationCode', {
      params: { areaCode: areaCode.slice(1), imgCode: imageCode, phone, sendType: this.rules.sendType },
    });
    if (!sent || this._closed) return sent;
    this.focusSmsCode?.();
    this.countdown();
    return true;
  }

  /** Starts the one-second countdown unless one runs; the tick that finds 0 ends it at 60 again. */
  countdown(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      if (this.countDownTime > 0) {
        this.countDownTime -= 1;
      } else {
        this._stopTimer();
        this.countDownTime = 60;
      }
      this.notifyListeners();
    }, 1000);
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The page closed: no timer, no late picture. */
  onClose(): void {
    this._closed = true;
    this._stopTimer();
  }

  override dispose(): void {
    this.onClose();
    super.dispose();
  }
}
