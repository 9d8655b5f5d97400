/*
 * Maps the member JSON to a flat record and back, one asT call per field. A value that cannot be
 * converted becomes null on its own, so one bad field does not fail the record, and null may mean
 * absent, null or unreadable. A field has to be listed in both fromJson and toJson to survive a
 * round trip; the password is the deliberate exception.
 */
import { asT, type JsonMap } from './as_t.ts';

/** The signed-in member's record as the server sends it. Every field is optional. */
export class MemberInfoModel {
  memberId: number | null = null;
  account: string | null = null;
  nickName: string | null = null;
  sex: number | null = null;
  birthday: string | null = null;
  areaCode: number | null = null;
  telephone: string | null = null;
  phone: string | null = null;
  /**
   * Typed unknown because its value is taken over without conversion, so it may be text, an object
   * or anything else JSON holds; check it before use.
   */
  selfSignature: unknown = null;
  /**
   * Read as an integer, not a boolean: '1' gives 1, but a JSON true has the text 'true' and gives
   * null.
   */
  isVip: number | null = null;
  vipDays: number | null = null;
  vipDeadTime: number | null = null;
  vipLevel: number | null = null;
  vipLevelName: string | null = null;
  salesman: number | null = null;
  beanAmount: number | null = null;
  realNameVerifed: number | null = null;
  status: number | null = null;
  inviteCode: string | null = null;
  regInviteCode: unknown = null;
  onlineState: number | null = null;
  faceUrl: string | null = null;
  /**
   * Held as text: if an object arrives under this key, asT stores its JSON text instead.
   */
  appConfig: string | null = null;
  chatBgUrl: unknown = null;
  friendsCircleBgUrl: unknown = null;
  createTime: string | null = null;
  isNoPayPwd: number | null = null;
  /** Kept in memory only: never written by `toJson`, so it cannot reach storage, logs or other components. */
  password: string | null = null;

  static fromJson(json: JsonMap): MemberInfoModel {
    const r = new MemberInfoModel();
    r.memberId = asT('int', json['memberId']);
    r.account = asT('String', json['account']);
    r.nickName = asT('String', json['nickName']);
    r.sex = asT('int', json['sex']);
    r.birthday = asT('String', json['birthday']);
    r.areaCode = asT('int', json['areaCode']);
    r.telephone = asT('String', json['telephone']);
    r.phone = asT('String', json['phone']);
    // 'dynamic' returns the value itself, not a copy, so an object stays shared with the input; an
    // absent key becomes null.
    r.selfSignature = asT('dynamic', json['selfSignature']);
    r.isVip = asT('int', json['isVip']);
    r.vipDays = asT('int', json['vipDays']);
    r.vipDeadTime = asT('int', json['vipDeadTime']);
    r.vipLevel = asT('int', json['vipLevel']);
    r.vipLevelName = asT('String', json['vipLevelName']);
    r.salesman = asT('int', json['salesman']);
    // The one numeric field that may have a fraction: '2.5' gives 2.5, where an 'int' read would
    // give null.
    r.beanAmount = asT('double', json['beanAmount']);
    // The key is spelled the same way here and in toJson; changing just one of them would lose the
    // value on a round trip.
    r.realNameVerifed = asT('int', json['realNameVerifed']);
    r.status = asT('int', json['status']);
    r.inviteCode = asT('String', json['inviteCode']);
    r.regInviteCode = asT('dynamic', json['regInviteCode']);
    r.onlineState = asT('int', json['onlineState']);
    r.faceUrl = asT('String', json['faceUrl']);
    r.appConfig = asT('String', json['appConfig']);
    r.chatBgUrl = asT('dynamic', json['chatBgUrl']);
    r.friendsCircleBgUrl = asT('dynamic', json['friendsCircleBgUrl']);
    r.createTime = asT('String', json['createTime']);
    r.isNoPayPwd = asT('int', json['isNoPayPwd']);
    r.password = asT('String', json['password']);
    return r;
  }

  toJson(): JsonMap {
    // A record rebuilt from this output has a null password, so code that needs it must keep the
    // original instance.
    return {
      memberId: this.memberId,
      account: this.account,
      nickName: this.nickName,
      sex: this.sex,
      birthday: this.birthday,
      areaCode: this.areaCode,
      telephone: this.telephone,
      phone: this.phone,
      selfSignature: this.selfSignature,
      isVip: this.isVip,
      vipDays: this.vipDays,
      vipDeadTime: this.vipDeadTime,
      vipLevel: this.vipLevel,
      vipLevelName: this.vipLevelName,
      salesman: this.salesman,
      beanAmount: this.beanAmount,
      realNameVerifed: this.realNameVerifed,
      status: this.status,
      inviteCode: this.inviteCode,
      regInviteCode: this.regInviteCode,
      onlineState: this.onlineState,
      faceUrl: this.faceUrl,
      appConfig: this.appConfig,
      chatBgUrl: this.chatBgUrl,
      friendsCircleBgUrl: this.friendsCircleBgUrl,
      createTime: this.createTime,
      isNoPayPwd: this.isNoPayPwd,
    };
  }
}
