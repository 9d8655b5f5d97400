import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { loadingOverlay } from '@platform/toolkit/loading_overlay.ts';
import { imt } from '../../i18n/i18n_utils.ts';
import { MeApi } from '../../net/me_api.ts';
import { DialogUtil } from '../../utils/dialog_util.tsx';
import { Utils } from '../../utils/utils.ts';
import { SpKeys, SpUtil } from '../../utils/sp_util.ts';
import { currentMemberId } from './current_member.ts';
import type { TaskListItem } from './task_list_item.ts';

const _MINUTE_MS = 60_000;

/** "2024-3-7": local year, month and day without leading zeros. */
export function taskDay(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

function _count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

function _reachedSum(steps: TaskListItem[], claimed: number, minutes: number): number {
  let sum = 0;
  for (const step of steps) {
    const q = step.quantityOr0;
    if (claimed < q && q <= minutes) sum += step.beanOr0;
  }
  return sum;
}

/** The day's online and chat minutes of the coin tasks, per member, kept in "task" and "taskDate". */
export class TaskHelper extends ChangeNotifier {
  onlineMinutes = 0;
  chatMinutes = 0;
  onlineClaimed = 0;
  chatClaimed = 0;
  onlineTasks: TaskListItem[] = [];
  chatTasks: TaskListItem[] = [];
  onlineTimer: ReturnType<typeof setInterval> | null = null;
  chatTimer: ReturnType<typeof setInterval> | null = null;

  /** Test hook: where the member id comes from. */
  static _memberId: () => number | null = currentMemberId;

  constructor() {
    super();
    this._checkDay();
  }

  startCollectOnlineTime(): void {
    if (this.onlineTimer !== null) return;
    this.onlineTimer = setInterval(() => this._onlineTick(), _MINUTE_MS);
  }

  /** Stopping the online count stops the chat count too; without an online count nothing changes. */
  stopCollectOnlineTime(): void {
    if (this.onlineTimer === null) return;
    clearInterval(this.onlineTimer);
    this.onlineTimer = null;
    this.stopCollectChatTime();
  }

  startCollectChatTime(): void {
    if (this.chatTimer !== null) return;
    this.chatTimer = setInterval(() => this._chatTick(), _MINUTE_MS);
  }

  stopCollectChatTime(): void {
    if (this.chatTimer === null) return;
    clearInterval(this.chatTimer);
    this.chatTimer = null;
  }

  private _onlineTick(): void {
    this.onlineMinutes += 1;
    this.putMap({ onlineMinutes: this.onlineMinutes });
    this.notifyListeners();
    if (this.onlineMinutes % 5 === 0) void DialogUtil.checkVersion({ isRefresh: true });
  }

  private _chatTick(): void {
    this.chatMinutes += 1;
    this.putMap({ chatMinutes: this.chatMinutes });
    this.notifyListeners();
  }

  /** Writes the current member's counts into "task", then checks the day. */
  putMap({ onlineMinutes, chatMinutes }: { onlineMinutes?: number; chatMinutes?: number } = {}): void {
    const memberId = TaskHelper._memberId();
    if (memberId !== null) {
      const task = { ...(SpUtil.getObject(SpKeys.task) ?? {}) };
      task[String(memberId)] = {
        onlineMinutes: onlineMinutes ?? this.onlineMinutes,
        chatMinutes: chatMinutes ?? this.chatMinutes,
      };
      void SpUtil.putObject(SpKeys.task, task);
    }
    this._checkDay();
  }

  /** Reloads both counters of the current member; no announcement, no day check. */
  updateTimeMap(): void {
    this.onlineMinutes = 0;
    this.chatMinutes = 0;
    const memberId = TaskHelper._memberId();
    if (memberId === null) return;
    const entry = SpUtil.getObject(SpKeys.task)?.[String(memberId)];
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return;
    const counts = entry as Record<string, unknown>;
    this.onlineMinutes = _count(counts['onlineMinutes']);
    this.chatMinutes = _count(counts['chatMinutes']);
  }

  get addOnlineTotalAmount(): number {
    return _reachedSum(this.onlineTasks, this.onlineClaimed, this.onlineMinutes);
  }

  get addChatTotalAmount(): number {
    return _reachedSum(this.chatTasks, this.chatClaimed, this.chatMinutes);
  }

  get addTotalAmount(): number {
    return this.addOnlineTotalAmount + this.addChatTotalAmount;
  }

  /** Claims every reached, unclaimed online step in one request; nothing to claim sends nothing. */
  addAmountForOnline(): Promise<void> {
    return this._claim(this.onlineTasks, this.onlineMinutes, this.addOnlineTotalAmount, (q) => (this.onlineClaimed = q));
  }

  addAmountForChat(): Promise<void> {
    return this._claim(this.chatTasks, this.chatMinutes, this.addChatTotalAmount, (q) => (this.chatClaimed = q));
  }

  private async _claim(
    steps: TaskListItem[],
    minutes: number,
    total: number,
    setClaimed: (quantity: number) => void,
  ): Promise<void> {
    if (total === 0) return;
    const key = steps[0].key;
    // The last reached step in list order, not the largest: the server's order is kept.
    let quantity: number | null = null;
    for (const step of steps) if (step.quantityOr0 <= minutes) quantity = step.quantityOr0;
    DialogUtil.showLoading({ msg: imt('领取中...') });
    try {
      await MeApi.getDurationActivity(total, key, quantity);
    } catch (error) {
      loadingOverlay.dismiss();
      Utils.toast(error instanceof Error ? error.message : String(error));
      return;
    }
    setClaimed(quantity ?? 0);
    this.notifyListeners();
    loadingOverlay.dismiss();
  }

  setOnlineTask(items: TaskListItem[], claimed: number): void {
    this.onlineTasks = [...items];
    this.onlineClaimed = claimed;
    this.notifyListeners();
  }

  setChatTask(items: TaskListItem[], claimed: number): void {
    this.chatTasks = [...items];
    this.chatClaimed = claimed;
    this.notifyListeners();
  }

  /**
   * Sign-out: the chat count stops and both counters go to 0; the stored "task" stays and the online
   * count keeps running (it counts the app in the foreground, signed in or not).
   */
  resetForSignOut(): void {
    this.stopCollectChatTime();
    this.onlineMinutes = 0;
    this.chatMinutes = 0;
    this.notifyListeners();
  }

  private _checkDay(): void {
    const today = taskDay();
    if (SpUtil.getString(SpKeys.taskDate) === today) return;
    void SpUtil.putString(SpKeys.taskDate, today);
    void SpUtil.remove(SpKeys.task);
    this.onlineMinutes = 0;
    this.chatMinutes = 0;
  }
}
