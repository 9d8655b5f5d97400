// The coin tasks the server offers, in the order the app shows them. A name never looks like an integer:
// JSON readers move such object keys to the front. Step ids are stable: paid steps refer to them.

export interface TaskStep {
  id: number;
  key: string;
  quantity: number;
  bean: number;
  vipOnly: boolean;
}

export interface TaskCategoryDef {
  name: string;
  subCategories: { name: string; steps: TaskStep[] }[];
}

/** The category of the minute tasks: its two sub-categories are claimed by the app, not credited. */
export const DURATION_CATEGORY = '时长';
export const ONLINE_MINUTES = '在线时长';
export const CHAT_MINUTES = '聊天时长';

let _nextId = 1;
function _steps(name: string, counts: readonly number[], beans: readonly number[], unit = '次', vipFrom = 0): TaskStep[] {
  return counts.map((quantity, i) => ({
    id: _nextId++,
    key: `${name}${quantity}${unit}`,
    quantity,
    bean: beans[i] ?? beans[beans.length - 1],
    vipOnly: vipFrom > 0 && i + 1 >= vipFrom,
  }));
}

const _minutes = [10, 30, 60, 120] as const;

export const TASK_TREE: readonly TaskCategoryDef[] = [
  {
    name: DURATION_CATEGORY,
    subCategories: [
      { name: ONLINE_MINUTES, steps: _steps(ONLINE_MINUTES, _minutes, [1, 2, 3, 5], '分钟') },
      { name: CHAT_MINUTES, steps: _steps(CHAT_MINUTES, _minutes, [1, 2, 3, 5], '分钟') },
    ],
  },
  {
    name: '日常任务',
    subCategories: [
      { name: CHAT_MINUTES, steps: _steps(CHAT_MINUTES, _minutes, [1, 2, 3, 5], '分钟') },
      { name: '发群消息', steps: _steps('发群消息', [1, 10], [1, 3]) },
      { name: '邀请注册', steps: _steps('邀请注册', [1, 5], [5, 20], '人') },
      { name: '添加好友', steps: _steps('添加好友', [1, 5], [1, 5], '人', 2) },
      { name: '创建群组', steps: _steps('创建群组', [1], [2]) },
      { name: '实名认证', steps: _steps('实名认证', [1], [10]) },
      { name: '关注公众号', steps: _steps('关注公众号', [1], [1], '个') },
      { name: '转发公众号文章', steps: _steps('转发公众号文章', [1, 5], [1, 3], '篇') },
      { name: '成为会员', steps: _steps('成为会员', [1], [20]) },
      { name: '发朋友圈', steps: _steps('发朋友圈', [1], [1], '条') },
      { name: '评论', steps: _steps('评论', [1], [1]) },
      { name: '回复评论', steps: _steps('回复评论', [1], [1]) },
      { name: '点赞', steps: _steps('点赞', [1], [1]) },
    ],
  },
];

export function subCategoryOf(category: string, name: string): { name: string; steps: TaskStep[] } | undefined {
  return TASK_TREE.find((c) => c.name === category)?.subCategories.find((s) => s.name === name);
}

/** Every step of a sub-category name, over all categories (a task can show in two of them). */
export function stepsNamed(name: string): TaskStep[] {
  return TASK_TREE.flatMap((c) => c.subCategories.filter((s) => s.name === name).flatMap((s) => s.steps));
}
