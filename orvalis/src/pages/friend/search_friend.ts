// The member record the member lookup answers; the search pages read only the id, nickname and avatar.
import { asT, type JsonMap } from '../../../model/as_t.ts';

/**
 * This list drives reading, writing and the key type. Its order is the order of toJson, and a key
 * added here is carried through others without further code.
 */
const _keys = [
  'memberId',
  'account',
  'nickName',
  'sex',
  'birthday',
  'areaCode',
  'telephone',
  'phone',
  'selfSignature',
  'isVip',
  'vipDays',
  'vipDeadTime',
  'vipLevel',
  'salesman',
  'beanAmount',
  'realNameVerifed',
  'status',
  'inviteCode',
  'regInviteCode',
  'onlineState',
  'faceUrl',
  'appConfig',
  'chatBgUrl',
  'friendsCircleBgUrl',
  'createTime',
  'isNoPayPwd',
] as const;

type _Key = (typeof _keys)[number];

export class SearchFriend {
  memberId: number | null = null;
  nickName: string | null = null;
  faceUrl: string | null = null;
  createTime: string | null = null;
  /** The keys kept as delivered. */
  readonly others: Partial<Record<Exclude<_Key, 'memberId' | 'nickName' | 'faceUrl' | 'createTime'>, unknown>> = {};

  static fromJson(json: JsonMap): SearchFriend {
    const r = new SearchFriend();
    // Walks the known keys rather than those of the input, so unknown keys are dropped and missing
    // ones still pass through asT.
    for (const key of _keys) {
      switch (key) {
        case 'memberId':
          r.memberId = asT('int', json[key]);
          break;
        case 'nickName':
        case 'faceUrl':
        case 'createTime':
          r[key] = asT('String', json[key]);
          break;
        default:
          r.others[key] = asT('dynamic', json[key]);
      }
    }
    return r;
  }

  /** The 26 keys in their order. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of _keys) {
      if (key === 'memberId' || key === 'nickName' || key === 'faceUrl' || key === 'createTime') out[key] = this[key];
      else out[key] = this.others[key] ?? null;
    }
    return out;
  }
}
