/*
 * Turns configuration JSON into a tree of records and back. AppConfig.fromJson hands each section
 * to _nested, which unwraps it and calls that section's own reader. Leaf values go through asT, so
 * a leaf that cannot be converted becomes null, while a malformed section throws and aborts the
 * whole read. Reading returns a new tree and leaves the shared static one alone; the caller has to
 * store it there.
 */
import { asT, type JsonMap } from './as_t.ts';

/** A nested record member: read only when present; present but not an object fails the whole read. */
function _nested<R>(json: JsonMap, key: string, read: (map: JsonMap) => R): R | null {
  const member = json[key];
  // Must come before asT, which answers null for an absent member and for a bad one alike; after
  // that call the two could not be told apart.
  if (member === null || member === undefined) return null;
  // asT also decodes text, so a section sent as '{"ios":null}' reads like the object itself, while
  // 5 or '[1]' gives null and leads to the throw.
  const map = asT('Map', member);
  if (map === null) throw new TypeError(`"${key}" is not an object`);
  return read(map);
}

export class VersionInfo {
  url: string | null = null;
  content: string | null = null;
  version: string | null = null;

  static fromJson(json: JsonMap): VersionInfo {
    const r = new VersionInfo();
    r.url = asT('String', json['url']);
    r.content = asT('String', json['content']);
    r.version = asT('String', json['version']);
    return r;
  }

  toJson(): JsonMap {
    return { url: this.url, content: this.content, version: this.version };
  }
}

export class SettingAppUpdate {
  ios: VersionInfo | null = null;
  android: VersionInfo | null = null;

  static fromJson(json: JsonMap): SettingAppUpdate {
    const r = new SettingAppUpdate();
    // The reader is passed detached from its class, which works because fromJson names VersionInfo
    // instead of using this.
    r.ios = _nested(json, 'ios', VersionInfo.fromJson);
    r.android = _nested(json, 'android', VersionInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return { ios: this.ios?.toJson() ?? null, android: this.android?.toJson() ?? null };
  }
}

export class SettingConfig {
  public: string | null = null;
  imDomain: string | null = null;
  cdnDomain: string | null = null;
  uploadDomain: string | null = null;

  static fromJson(json: JsonMap): SettingConfig {
    const r = new SettingConfig();
    r.public = asT('String', json['public']);
    r.imDomain = asT('String', json['imDomain']);
    r.cdnDomain = asT('String', json['cdnDomain']);
    r.uploadDomain = asT('String', json['uploadDomain']);
    return r;
  }

  toJson(): JsonMap {
    return { public: this.public, imDomain: this.imDomain, cdnDomain: this.cdnDomain, uploadDomain: this.uploadDomain };
  }
}

export class SettingRegister {
  smsCode: boolean | null = null;
  realName: boolean | null = null;
  inviteCode: boolean | null = null;
  verifyCode: boolean | null = null;

  static fromJson(json: JsonMap): SettingRegister {
    const r = new SettingRegister();
    // 1, '1' and 'true' give true, and other texts or numbers such as 'yes' or 0 give false. An
    // absent or null flag stays null, so "not sent" remains distinct from "off".
    r.smsCode = asT('bool', json['smsCode']);
    r.realName = asT('bool', json['realName']);
    r.inviteCode = asT('bool', json['inviteCode']);
    r.verifyCode = asT('bool', json['verifyCode']);
    return r;
  }

  toJson(): JsonMap {
    return { smsCode: this.smsCode, realName: this.realName, inviteCode: this.inviteCode, verifyCode: this.verifyCode };
  }
}

export class AppConfig {
  settingAppUpdate: SettingAppUpdate | null = null;
  settingConfig: SettingConfig | null = null;
  settingRegister: SettingRegister | null = null;

  /** The current configuration: empty until the first successful load, then the one last loaded. */
  static share: AppConfig = new AppConfig();

  /** Throws when a nested record member is present but not an object. */
  static fromJson(json: JsonMap): AppConfig {
    const r = new AppConfig();
    r.settingAppUpdate = _nested(json, 'settingAppUpdate', SettingAppUpdate.fromJson);
    r.settingConfig = _nested(json, 'settingConfig', SettingConfig.fromJson);
    r.settingRegister = _nested(json, 'settingRegister', SettingRegister.fromJson);
    return r;
  }

  toJson(): JsonMap {
    // A missing section is written as null, which _nested reads back as null, so the keys stay the
    // same whatever was loaded.
    return {
      settingAppUpdate: this.settingAppUpdate?.toJson() ?? null,
      settingConfig: this.settingConfig?.toJson() ?? null,
      settingRegister: this.settingRegister?.toJson() ?? null,
    };
  }
}
