import { asT, type JsonMap } from './as_t.ts';

/** Short-lived object-storage credentials; never stored on the device. */
export class OssToken {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
    readonly expiration: string,
  ) {}

  /** Every member is required text; throws when one is missing. */
  static fromJson(json: JsonMap): OssToken {
    const read = (key: string): string => {
      const v = asT('String', json[key]);
      if (v === null) throw new TypeError(`OssToken: missing "${key}"`);
      return v;
    };
    return new OssToken(read('accessKeyId'), read('accessKeySecret'), read('securityToken'), read('expiration'));
  }

  toJson(): JsonMap {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
      expiration: this.expiration,
    };
  }
}
