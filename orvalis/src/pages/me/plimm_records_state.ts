// The coin records page: loading, the date headers and the amount lines.
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { MeApi } from '../../../net/me_api.ts';
import { DialogUtil } from '../../../utils/dialog_util.tsx';
import { showSnackBar } from '../../../utils/utils.ts';
import type { PlimmTransRecordPageList } from './data/plimm_records.ts';

const _labels: Record<string, string> = { '0': '官方', '1': '红包', '2': '商城', '3': '游戏', '4': '任务' };

/** The transfer kind's label, or the record's own text for an unknown kind. */
export function transferLabel(transferType: string, content: string): string {
  return Object.hasOwn(_labels, transferType) ? imt(_labels[transferType]) : content;
}

function _dateKey(createTime: string): string | null {
  const t = createTime.indexOf('T');
  return t < 0 ? null : createTime.slice(0, t);
}

/**
 * The header above row `i`, or null. Rows without a "T" have no date key and count as equal to each other,
 * so after the first row they get no header; the first shows its time up to its first blank.
 */
export function recordHeader(times: readonly string[], i: number): string | null {
  const key = _dateKey(times[i]);
  if (i > 0 && key === _dateKey(times[i - 1])) return null;
  if (key !== null) return key;
  const blank = times[i].indexOf(' ');
  return blank < 0 ? times[i] : times[i].slice(0, blank);
}

/** "+5.0", "2.5", "0.0", "-3.5": the shortest form with at least one decimal digit. */
export function amountText(amount: number): string {
  const digits = String(amount);
  const shown = Number.isInteger(amount) && !/e/i.test(digits) ? `${digits}.0` : digits;
  return `${amount > 0 ? '+' : ''}${shown}`;
}

export class PlimmRecordsState extends ChangeNotifier {
  records: PlimmTransRecordPageList | null = null;

  async updateRecords(): Promise<void> {
    DialogUtil.showLoading({ msg: imt('加载中...') });
    try {
      const records = await MeApi.getPlimmTransList();
      if (this.isDisposed) return;
      this.records = records;
      this.notifyListeners();
    } catch (error) {
      if (!this.isDisposed) showSnackBar(error instanceof Error ? error.message : String(error));
    }
  }
}
