// Image captchas and SMS codes of one server, in memory: short-lived and single-use, so a restart losing
// them only asks the user for a new code.
import { randomInt } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import { AttemptLimiter } from '../http/attempt_limiter.ts';
import { ApiError } from '../http/envelope.ts';

/** 1: registration; 2: SMS sign-in and password reset. */
export type SendType = 1 | 2;

export const smsMessages = {
  /** The app shows this one as "验证码超出限制". */
  rateLimited: 'isv.BUSINESS_LIMIT_CONTROL',
  wrongImgCode: '图形验证码错误',
  wrongCode: '验证码错误',
  expiredCode: '验证码已过期，请重新获取',
  notRegistered: '该手机号未注册',
} as const;

interface _Entry {
  code: string;
  expiresAt: number;
}

class Verifications {
  /** Captchas by the bare phone, as the picture was asked for. */
  private readonly _captchas = new Map<string, _Entry>();
  /** SMS codes by area code, phone and send type. */
  private readonly _codes = new Map<string, _Entry>();
  /** The latest captcha answer and SMS code per bare phone, for the development helper. */
  readonly latest = new Map<string, { imgCode: string | null; smsCode: string | null }>();
  private readonly _sends: AttemptLimiter;
  private readonly _failures: AttemptLimiter;
  private readonly _captchaFetches: AttemptLimiter;

  constructor(private readonly _ctx: BackendContext) {
    this._sends = new AttemptLimiter(_ctx.clock, _ctx.settings.smsSendWindowMs);
    this._failures = new AttemptLimiter(_ctx.clock, _ctx.settings.smsCodeTtlMs);
    this._captchaFetches = new AttemptLimiter(_ctx.clock, _ctx.settings.captchaWindowMs);
  }

  private _now(): number {
    return this._ctx.clock.now();
  }

  /** A full store makes room only from expired entries; a live one is never pushed out for a newcomer. */
  private _put(map: Map<string, _Entry>, key: string, code: string, ttlMs: number): void {
    const max = this._ctx.settings.verificationStoreMax;
    if (!map.has(key) && map.size >= max) {
      for (const [k, e] of map) if (e.expiresAt <= this._now()) map.delete(k);
      if (map.size >= max) throw new ApiError(smsMessages.rateLimited);
    }
    map.delete(key);
    map.set(key, { code, expiresAt: this._now() + ttlMs });
  }

  private _remember(phone: string, change: { imgCode?: string; smsCode?: string }): void {
    if (!this._ctx.settings.dev) return;
    const entry = this.latest.get(phone) ?? { imgCode: null, smsCode: null };
    this.latest.set(phone, { ...entry, ...change });
  }

  /**
   * Refuses when the phone or the address has fetched too many captchas lately; else counts this one.
   * Captchas asked for without a phone are counted by address only.
   */
  countCaptcha(phone: string, address: string): void {
    const { captchasPerPhone, captchasPerAddress } = this._ctx.settings;
    const phoneKey = `phone:${phone}`;
    const addressKey = `address:${address}`;
    if (
      (phone !== '' && this._captchaFetches.isBlocked(phoneKey, captchasPerPhone)) ||
      this._captchaFetches.isBlocked(addressKey, captchasPerAddress)
    ) {
      throw new ApiError(smsMessages.rateLimited);
    }
    if (phone !== '') this._captchaFetches.recordFailure(phoneKey);
    this._captchaFetches.recordFailure(addressKey);
  }

  /** A new captcha for the phone; it replaces the one before. */
  newCaptcha(phone: string, code: string): void {
    this._put(this._captchas, phone, code, this._ctx.settings.captchaTtlMs);
    this._remember(phone, { imgCode: code });
  }

  /** Uses up the phone's captcha, whatever the answer; answers whether it matched (letter case aside). */
  takeCaptcha(phone: string, answer: string): boolean {
    const entry = this._captchas.get(phone);
    this._captchas.delete(phone);
    return !!entry && entry.expiresAt > this._now() && entry.code.toUpperCase() === answer.toUpperCase();
  }

  /** Refuses when the phone or the address has asked for too many codes lately; else counts this one. */
  countSend(areaCode: string, phone: string, address: string): void {
    const { smsSendsPerPhone } = this._ctx.settings;
    const phoneKey = `phone:${areaCode}:${phone}`;
    const addressKey = `address:${address}`;
    if (this._sends.isBlocked(phoneKey, smsSendsPerPhone) || this._sends.isBlocked(addressKey, smsSendsPerPhone * 4)) {
      throw new ApiError(smsMessages.rateLimited);
    }
    this._sends.recordFailure(phoneKey);
    this._sends.recordFailure(addressKey);
  }

  /** A new six-digit SMS code; it replaces the one before for the same use. */
  newSmsCode(areaCode: string, phone: string, sendType: SendType): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const key = `${areaCode}:${phone}:${sendType}`;
    this._put(this._codes, key, code, this._ctx.settings.smsCodeTtlMs);
    this._failures.reset(key);
    this._remember(phone, { smsCode: code });
    return code;
  }

  /**
   * Checks an SMS code and refuses a wrong, used or expired one. A matching code stays until `useSmsCode`,
   * so a later check of the same request can still refuse without costing the user the code. Too many
   * wrong entries use the code up.
   */
  checkSmsCode(areaCode: string, phone: string, sendType: SendType, code: string): void {
    const key = `${areaCode}:${phone}:${sendType}`;
    const entry = this._codes.get(key);
    if (!entry) throw new ApiError(smsMessages.wrongCode);
    if (entry.expiresAt <= this._now()) {
      this._codes.delete(key);
      throw new ApiError(smsMessages.expiredCode);
    }
    if (entry.code !== code) {
      this._failures.recordFailure(key);
      if (this._failures.isBlocked(key, this._ctx.settings.smsCodeFailures)) this._codes.delete(key);
      throw new ApiError(smsMessages.wrongCode);
    }
  }

  useSmsCode(areaCode: string, phone: string, sendType: SendType): void {
    const key = `${areaCode}:${phone}:${sendType}`;
    this._codes.delete(key);
    this._failures.reset(key);
  }
}

const _byContext = new WeakMap<BackendContext, Verifications>();

/** The server's one store of captchas and codes. */
export function verificationsOf(ctx: BackendContext): Verifications {
  let v = _byContext.get(ctx);
  if (!v) _byContext.set(ctx, (v = new Verifications(ctx)));
  return v;
}
