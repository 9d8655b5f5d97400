/** A member row. Secret columns (password hashes) never leave the backend. */
export interface Member {
  /** Also the member's IM user id, as decimal text. */
  id: number;
  account: string | null;
  /** Dialling prefix with its plus sign, e.g. "+86". */
  areaCode: string;
  phone: string;
  /** The sign-in name: the area code's digits followed by the phone digits, e.g. "8613800000001". */
  username: string;
  passwordHash: string;
  payPasswordHash: string | null;
  nickName: string;
  faceUrl: string;
  sex: number;
  birthday: string | null;
  selfSignature: string | null;
  realNameVerified: boolean;
  /** The member's own invitation code. */
  inviteCode: string;
  /** The code the member registered with. */
  regInviteCode: string | null;
  isVip: number;
  vipDays: number;
  vipDeadTime: number | null;
  vipLevel: number;
  vipLevelName: string | null;
  salesman: number;
  /** Coin balance in integer cents. */
  beanCents: number;
  status: number;
  onlineState: number;
  appConfig: string | null;
  chatBgUrl: string | null;
  friendsCircleBgUrl: string | null;
  createdAt: number;
}
