// The red-packet form: its checks per kind, the pay step and the send, with the body in the server's key order.
import { ConvType } from '@nesko/model/conv_type.ts';
import { ChangeNotifier, type AnyRoute } from '@platform/toolkit/index.ts';
import { dismissProgress, showProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { DioUtils, Method } from '../../../../net/dio_utils.ts';
import { Utils } from '../../../../utils/utils.ts';
import { acceptAmountText, acceptCountText, amountCents, centsText } from './red_packet_amount.ts';

export const SEND_RED_PACKET_PATH = '/imapi/imapi/redpacket/sendRedpacket';
export const DEFAULT_REMARK = '恭喜发财，大吉大利';
export const REMARK_MAX = 50;

export interface RedPacketForm {
  count: string;
  amount: string;
  remark: string;
}

/** The send body, keys in the server's order; the one-time pay token last. */
export interface SendRedPacketBody {
  content: string;
  toMember: string[];
  groupId: string;
  total: string | number;
  totalAmount: string;
  type: 0 | 1;
  payToken: string;
}

export interface SendRedPacketResult {
  id: string;
  total_amount: string;
  total: string | number;
  content: string;
}

/** The first failed check's message (untranslated), or null when the form may go to the pay step. */
export function redPacketCheck(kind: ConvType, form: RedPacketForm): string | null {
  const cents = amountCents(form.amount);
  if (kind !== ConvType.group) return cents === null ? '请填写红包金额' : null;
  if (form.count === '') return '请填写红包个数';
  if (cents === null) return '请填写红包金额';
  if (!(Number.parseInt(form.count, 10) > 1)) return '红包个数必须大于1';
  if (!(cents > 1)) return '红包金额必须大于0.01';
  return null;
}

export function redPacketBody(kind: ConvType, targetId: string, form: RedPacketForm, payToken: string): SendRedPacketBody {
  const group = kind === ConvType.group;
  return {
    content: form.remark === '' ? imt(DEFAULT_REMARK) : form.remark,
    toMember: group ? [] : [targetId],
    groupId: group ? targetId : '',
    total: group ? form.count : 1,
    totalAmount: centsText(amountCents(form.amount) ?? 0),
    type: group ? 1 : 0,
    payToken,
  };
}

export interface SendRedPicketHost {
  /** Closes the system keyboard before the pay step. */
  hideKeyboard(): void;
  /** The member record says no pay password is set. */
  hasNoPayPassword(): boolean;
  /** "温馨提示": its "去设置" opens the set-password page. */
  askToSetPayPassword(): void;
  /** The pay sheet with the amount; its callback gets the pay token. */
  showPaySheet(amountText: string, onConfirmed: (payToken: string) => void): void;
}

export class SendRedPicketState extends ChangeNotifier {
  form: RedPacketForm = { count: '', amount: '', remark: '' };

  constructor(
    readonly targetId: string,
    readonly kind: ConvType,
    private readonly _route: AnyRoute,
    private readonly _host: SendRedPicketHost,
  ) {
    super();
  }

  /** The balance is read on opening (a failure shows the client's toast); nothing on the page depends on it. */
  start(): void {
    void DioUtils.instance.request(Method.get, '/imapi/imapi/bean/getAmount', () => {});
  }

  /** The amount as shown: whole cents with two decimals; 0.00 while the field holds no number. */
  get totalCents(): number {
    return amountCents(this.form.amount) ?? 0;
  }

  setCount(text: string): void {
    this._set({ count: acceptCountText(this.form.count, text) });
  }

  setAmount(text: string): void {
    this._set({ amount: acceptAmountText(this.form.amount, text) });
  }

  setRemark(text: string): void {
    this._set({ remark: [...text].slice(0, REMARK_MAX).join('') });
  }

  /** "塞钱进红包": the checks, then the pay step. */
  submit(): void {
    const failed = redPacketCheck(this.kind, this.form);
    if (failed) {
      Utils.toast(imt(failed));
      return;
    }
    this._host.hideKeyboard();
    if (this._host.hasNoPayPassword()) {
      this._host.askToSetPayPassword();
      return;
    }
    this._host.showPaySheet(centsText(this.totalCents), (payToken) => void this._send(payToken));
  }

  async _send(payToken: string): Promise<void> {
    const body = redPacketBody(this.kind, this.targetId, this.form, payToken);
    showProgress(imt('发红包...'));
    const reply = await DioUtils.instance.call<unknown>(Method.post, SEND_RED_PACKET_PATH, { params: body, quiet: true });
    if (!reply.ok) {
      Utils.toast(reply.msg ?? '');
      dismissProgress();
      return;
    }
    const result: SendRedPacketResult = { id: String(reply.data ?? ''), total_amount: body.totalAmount, total: body.total, content: body.content };
    this._route.close(result);
  }

  private _set(change: Partial<RedPacketForm>): void {
    this.form = { ...this.form, ...change };
    this.notifyListeners();
  }
}
