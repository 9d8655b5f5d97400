/*
 * Pins down how loosely typed server values become typed fields, first in the two converters alone
 * and then through the records built on them. The tables list type, input and expected result, so
 * a change to a conversion rule shows up as one failing row. The record tests then check what the
 * tables cannot: nested sections, omitted keys, required keys and the shared configuration.
 */
import { describe, expect, it } from 'vitest';
import { asT, FFConvert, type AsType } from './as_t.ts';
import { JsonConvert } from './json_convert.ts';
import { AppConfig } from './app_config.ts';
import { MemberInfoModel } from './member_info_model.ts';
import { OssToken } from './oss_token.ts';
import { Config } from '../res/config.ts';

describe('asT', () => {
  // For 'int' the form of the input matters: the number 1024.0 is the same JavaScript value as
  // 1024 and passes, but the text '1024.0' fails the digits-only pattern and gives null.
  it.each<[AsType, unknown, unknown]>([
    ['int', '1024', 1024],
    ['int', 1024, 1024],
    ['int', 1024.0, 1024],
    ['int', 1024.5, null],
    ['int', '1024.0', null],
    ['int', '1.5', null],
    ['int', 'abc', null],
    ['int', true, null],
    ['int', '0', 0],
    ['double', 5, 5],
    ['double', '2.5', 2.5],
    ['double', 'x', null],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 'true', true],
    ['bool', true, true],
    ['bool', 'yes', false],
    ['bool', 0, false],
    ['String', 7, '7'],
    ['String', false, 'false'],
    ['String', null, null],
    ['String', undefined, null],
    ['Map', '{"a":1}', { a: 1 }],
    ['Map', '[1]', null],
    ['Map', 3, null],
    ['List', '[1,2]', [1, 2]],
    ['dynamic', { x: 1 }, { x: 1 }],
  ])('asT(%s, %j) = %j', (type, value, expected) => {
    expect(asT(type, value)).toEqual(expected);
  });

  it('FFConvert decodes the text and insists on the type', () => {
    // Null is answered before any decoding, so it does not count as a type mismatch.
    expect(FFConvert.convert('Map', null)).toBeNull();
    expect(FFConvert.convert('List', '[1]')).toEqual([1]);
    // The text is valid JSON but decodes to a list, so convert throws; asT catches that same error
    // and returns null.
    expect(() => FFConvert.convert('Map', '[1]')).toThrow();
  });
});

describe('JsonConvert.asT', () => {
  // '-7.9' gives -7 because the fraction is cut off towards zero; rounding down would give -8.
  // 'Set' has no conversion, and the resulting error is logged and turned into null.
  it.each<[string, unknown, unknown]>([
    ['int', '7.9', 7],
    ['int', '-7.9', -7],
    ['int', 'abc', null],
    ['int', '12', 12],
    ['double', '1.25', 1.25],
    ['String', 3, '3'],
    ['bool', '1', true],
    ['Map', { a: 1 }, { a: 1 }],
    ['Map<String, dynamic>', { a: 1 }, { a: 1 }],
    ['Map', 'text', null],
    ['Set', [1], null],
    ['DateTime', 'not a date', null],
  ])('JsonConvert.asT(%s, %j) = %j', (type, value, expected) => {
    expect(JsonConvert.asT(type, value)).toEqual(expected);
  });

  it('reads an ISO date', () => {
    expect(JsonConvert.asT<Date>('DateTime', '2024-03-07T08:00:00Z')?.toISOString()).toBe('2024-03-07T08:00:00.000Z');
  });
});

describe('server records', () => {
  it('reads the member record tolerantly and never writes the password back', () => {
    const m = MemberInfoModel.fromJson({
      memberId: '1024',
      beanAmount: 5,
      realNameVerifed: '0',
      nickName: 12,
      selfSignature: { any: 'json' },
      sex: 'male',
      password: 'secret',
    });
    // 'male' is no integer and becomes null without failing the other fields, while the number 12
    // is accepted as the text '12'.
    expect([m.memberId, m.beanAmount, m.realNameVerifed, m.nickName, m.sex]).toEqual([1024, 5, 0, '12', null]);
    expect(m.selfSignature).toEqual({ any: 'json' });
    expect(m.password).toBe('secret');
    const json = m.toJson();
    // The 27 keys are all the fields except the password, so a new field written by toJson needs
    // this count raised.
    expect(Object.keys(json)).toHaveLength(27);
    expect(json).not.toHaveProperty('password');
    // asT does not truncate: 1024.5 gives null here, where JsonConvert would give 1024.
    expect(MemberInfoModel.fromJson({ memberId: 1024.5 }).memberId).toBeNull();
  });

  it('decodes a nested record sent as JSON text and fails on one sent as a number', () => {
    const config = AppConfig.fromJson({
      settingAppUpdate: JSON.stringify({ android: { version: '1.2.10', url: 'u' } }),
      settingConfig: { public: 'https://pub.example' },
      settingRegister: { smsCode: 1, realName: 'true', inviteCode: 'yes', verifyCode: 0 },
    });
    expect(config.settingAppUpdate?.android?.version).toBe('1.2.10');
    expect(config.settingAppUpdate?.ios).toBeNull();
    const reg = config.settingRegister!;
    expect([reg.smsCode, reg.realName, reg.inviteCode, reg.verifyCode]).toEqual([true, true, false, false]);
    // A present section of the wrong kind throws, whereas the null on the next line counts as
    // absent.
    expect(() => AppConfig.fromJson({ settingAppUpdate: 5 })).toThrow();
    expect(AppConfig.fromJson({ settingAppUpdate: null }).settingAppUpdate).toBeNull();
    // Stringifying drops undefined members, so this passes only if the empty sections are written
    // as real nulls.
    expect(JSON.parse(JSON.stringify(new AppConfig().toJson()))).toEqual({ settingAppUpdate: null, settingConfig: null, settingRegister: null });
  });

  it('gives the public web address of the current configuration, or ""', () => {
    // The slot is static and shared by the tests here, so it is put back in finally even when an
    // expectation fails.
    const saved = AppConfig.share;
    try {
      AppConfig.share = new AppConfig();
      expect(Config.publicWebUrl).toBe('');
      AppConfig.share = AppConfig.fromJson({ settingConfig: { public: 'https://pub.example' } });
      expect(Config.publicWebUrl).toBe('https://pub.example');
    } finally {
      AppConfig.share = saved;
    }
  });

  it('requires every credential member', () => {
    expect(OssToken.fromJson({ accessKeyId: 'a', accessKeySecret: 's', securityToken: 't', expiration: 'e' }).accessKeySecret).toBe('s');
    // Only expiration is left out, which is enough to make the read throw.
    expect(() => OssToken.fromJson({ accessKeyId: 'a', accessKeySecret: 's', securityToken: 't' })).toThrow();
  });
});
