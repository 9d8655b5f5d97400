import axios, { type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToBase64, fileNameOf } from '@platform/files/index.ts';
import type { OssToken } from '../model/oss_token.ts';
import { BuildSettings } from '../res/config.ts';
import { SpKeys, SpUtil } from '../utils/sp_util.ts';

/** The signed browser form, fields in the order they are sent. */
export interface OssPostForm {
  key: string;
  policy: string;
  OSSAccessKeyId: string;
  success_action_status: '200';
  signature: string;
  'x-oss-security-token': string;
  contentType: 'multipart/form-data';
}

const _letters = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';
/** How long a policy stays valid at most. */
const _policyWindowMs = 15 * 60 * 1000;
const _maxUploadBytes = 1048576000;

export class UploadOss {
  /** The credentials of the last fetch, process-wide; never stored on the device. */
  static accessKeyId = '';
  static accessKeySecret = '';
  static securityToken = '';
  /** Test hook: the transport of the upload client. */
  static _adapter: AxiosAdapter | undefined;

  static get url(): string {
    return BuildSettings.ossUploadUrl;
  }

  static remember(token: OssToken): void {
    UploadOss.accessKeyId = token.accessKeyId;
    UploadOss.accessKeySecret = token.accessKeySecret;
    UploadOss.securityToken = token.securityToken;
  }

  /** `count` letters drawn uniformly from a cryptographic source. */
  static getRandom(count: number): string {
    let out = '';
    const byte = new Uint8Array(1);
    while (out.length < count) {
      crypto.getRandomValues(byte);
      // 208 = 4 × 52: rejecting the rest keeps every letter equally likely.
      if (byte[0] < 208) out += _letters[byte[0] % 52];
    }
    return out;
  }

  /** The extension of the file name (letters and digits, at most 10), or "" when it has none. */
  static getFileType(path: string): string {
    const name = fileNameOf(path);
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 ? name.slice(dot + 1) : '';
    return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
  }

  static getSplicyBase64(text: string): string {
    return bytesToBase64(new TextEncoder().encode(text));
  }

  /** Base64 of HMAC-SHA1 over the Base64 policy, keyed with the secret. */
  static getSignature(policyText: string, secret: string = UploadOss.accessKeySecret): string {
    const enc = new TextEncoder();
    return bytesToBase64(hmac(sha1, enc.encode(secret), enc.encode(UploadOss.getSplicyBase64(policyText))));
  }

  /** The policy: valid for a short window from now, never past the credentials' own expiry. */
  static policyText(expiration: string, now: number = Date.now(), bucket: string = BuildSettings.ossBucket): string {
    const credentialsEnd = Date.parse(expiration);
    const end = Number.isFinite(credentialsEnd) ? Math.min(now + _policyWindowMs, credentialsEnd) : now + _policyWindowMs;
    return JSON.stringify({
      expiration: new Date(end).toISOString(),
      conditions: [{ bucket }, ['content-length-range', 0, _maxUploadBytes]],
    });
  }

  /** The object key: member id / folder / random name, with the file's extension when it has one. */
  static objectKey(folder: string, isHeader: boolean, localPath: string): string {
    const ext = UploadOss.getFileType(localPath);
    const name = UploadOss.getRandom(isHeader ? 5 : 12);
    return `${SpUtil.getString(SpKeys.userID)}/${folder}/${name}${ext ? `.${ext}` : ''}`;
  }

  /** The signed form for one upload, built in one step from the credentials given. */
  static buildForm(token: OssToken, key: string, now: number = Date.now()): OssPostForm {
    const policyText = UploadOss.policyText(token.expiration, now);
    return {
      key,
      policy: UploadOss.getSplicyBase64(policyText),
      OSSAccessKeyId: token.accessKeyId,
      success_action_status: '200',
      signature: UploadOss.getSignature(policyText, token.accessKeySecret),
      'x-oss-security-token': token.securityToken,
      contentType: 'multipart/form-data',
    };
  }

  /**
   * Posts the file with a form signed by `token` and answers its public address. Fails with the error's
   * text when the storage refuses it or the network fails.
   */
  static async upload(
    file: Blob,
    localPath: string,
    isHeader: boolean,
    onProgress: ((sent: number, total: number) => void) | undefined,
    folder: string,
    token: OssToken,
  ): Promise<string> {
    const key = UploadOss.objectKey(folder, isHeader, localPath);
    const fields = UploadOss.buildForm(token, key);
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    body.append('file', file, fileNameOf(localPath));
    // Its own client: no base address, no Authorization, no time-out; only 2xx counts.
    const client = axios.create({
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: (s) => s >= 200 && s < 300,
      adapter: UploadOss._adapter,
    });
    try {
      await client.post(UploadOss.url, body, {
        onUploadProgress: (e: AxiosProgressEvent) => {
          if (e.total !== undefined && e.total > 0) onProgress?.(e.loaded, e.total);
        },
      });
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
    }
    return `${BuildSettings.cdnBaseUrl}/${key}`;
  }
}
