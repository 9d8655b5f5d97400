// What the coin page does: its loads, the done rule and the task buttons' labels and targets.
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { MeApi } from '../../../net/me_api.ts';
import { showSnackBar } from '../../../utils/utils.ts';
import type { TaskHelper } from '../../provider/task_helper.ts';
import type { PlimmBalance } from './data/plimm_records.ts';
import { TaskList, type TaskSubCategory } from './data/task_list.ts';
import type { TaskListItem } from './data/task_list_item.ts';

export const DURATION_CATEGORY = '时长';

/**
 * What a task's button does: "push" goes on the navigator past the gate, "open" through the gated navigator,
 * "share" copies the invitation and shows the share dialog, "close" ends the page with the home tab 1.
 */
export type TaskTarget =
  | 'realName'
  | 'addFriend'
  | 'followOfficial'
  | 'officialList'
  | 'moments'
  | 'share'
  | 'createGroup'
  | 'groupList'
  | 'close'
  | 'none';

interface TaskAction {
  label: string;
  target: TaskTarget;
  /** The task list is read again when the opened page or dialog closes. */
  reload: boolean;
}

const _moments: TaskAction = { label: '', target: 'moments', reload: true };
const _actions: Record<string, TaskAction> = {
  实名认证: { label: '去认证', target: 'realName', reload: false },
  成为会员: { label: '去加入', target: 'none', reload: false },
  添加好友: { label: '去添加', target: 'addFriend', reload: true },
  邀请的人成为会员: { label: '去邀请', target: 'share', reload: true },
  关注公众号: { label: '去关注', target: 'followOfficial', reload: false },
  转发公众号文章: { label: '去转发', target: 'officialList', reload: true },
  阅读公众号文章: { label: '去阅读', target: 'officialList', reload: true },
  发朋友圈: { ..._moments, label: '去发送' },
  评论: { ..._moments, label: '去评论' },
  点赞: { ..._moments, label: '去点赞' },
  回复评论: { ..._moments, label: '去回复' },
  邀请注册: { label: '去邀请', target: 'share', reload: true },
  创建群组: { label: '去创建', target: 'createGroup', reload: false },
  群成员达标: { label: '去邀请', target: 'groupList', reload: false },
  发群消息: { label: '去发送', target: 'close', reload: false },
  在线时长: { label: '未完成', target: 'none', reload: false },
  聊天时长: { label: '去聊天', target: 'close', reload: false },
};
const _other: TaskAction = { label: '去完成', target: 'none', reload: false };

export function taskAction(subCategory: string): TaskAction {
  return Object.hasOwn(_actions, subCategory) ? _actions[subCategory] : _other;
}

/** Progress of a step: the day's minutes for the minute steps, else the sub-category's log. */
export function taskDone(step: TaskListItem, sub: TaskSubCategory, tasks: Pick<TaskHelper, 'onlineMinutes' | 'chatMinutes'>): number {
  const key = step.key;
  if (key.includes('在线时长')) return tasks.onlineMinutes;
  if (key.includes('聊天时长')) return tasks.chatMinutes;
  return sub.taskStatus.quantity;
}

/** The balance as the page shows it. */
export function balanceText(balance: PlimmBalance | null): string {
  return balance === null ? '---' : String(balance.beanAmount);
}

export class MyPlimmPageState extends ChangeNotifier {
  balance: PlimmBalance | null = null;
  taskList: TaskList | null = null;

  constructor(private readonly _tasks: TaskHelper) {
    super();
  }

  initState(): void {
    void this.updateBalance();
    void this.updateTaskList();
  }

  async updateBalance(): Promise<void> {
    try {
      const balance = await MeApi.getPlimmBalance();
      if (this.isDisposed) return;
      this.balance = balance;
      this.notifyListeners();
    } catch (error) {
      if (!this.isDisposed) showSnackBar(_message(error));
    }
  }

  async updateTaskList(): Promise<void> {
    let list: TaskList;
    try {
      list = await MeApi.getTaskList();
    } catch (error) {
      if (!this.isDisposed) showSnackBar(_message(error));
      return;
    }
    if (this.isDisposed) return;
    const duration = list.categories.find((c) => c.name === DURATION_CATEGORY);
    const online = duration?.subCategory('在线时长');
    const chat = duration?.subCategory('聊天时长');
    this._tasks.setOnlineTask(online?.items ?? [], online?.taskStatus.quantity ?? 0);
    this._tasks.setChatTask(chat?.items ?? [], chat?.taskStatus.quantity ?? 0);
    list.categories = list.categories.filter((c) => c.name !== DURATION_CATEGORY);
    this.taskList = list;
    this.notifyListeners();
  }

  /** Both claims at once, chat first; each end reloads the balance. */
  claim(): void {
    void this._tasks.addAmountForChat().finally(() => void this.updateBalance());
    void this._tasks.addAmountForOnline().finally(() => void this.updateBalance());
  }
}

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
