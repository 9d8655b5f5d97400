// "Plimm福利": the balance, the minute rewards with their claim, and the task list.
import { useEffect, useState, type ReactNode } from 'react';
import { showModalBottomSheet } from '@platform/toolkit/sheets.tsx';
import { useListenable, useReadProvider } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { BuildSettings } from '../../../res/config.ts';
import { assetUrl, ImageUtils } from '../../../utils/image_utils.tsx';
import { Utils } from '../../../utils/utils.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { TaskHelper } from '../../provider/task_helper.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { PlimmRecordsDialog } from '../../route/lazy_plimm_records.ts';
import { BaseAppBar } from '../../widgets/base_app_bar.tsx';
import type { PageType } from '../placeholder_page.tsx';
import type { TaskCategory, TaskSubCategory } from './data/task_list.ts';
import type { TaskListItem } from './data/task_list_item.ts';
import { openTaskTarget } from './my_plimm_actions.ts';
import { balanceText, MyPlimmPageState, taskAction, taskDone } from './my_plimm_state.ts';

const _green = '#34CF91';
/**
 * Spread first in the inline styles of both cards, so a key written after it there wins over these
 * values.
 */
const _card = { background: '#FFFFFF', borderRadius: 10 } as const;

function _Img({ name, size }: { name: string; size: number }) {
  return <img src={assetUrl(`assets/me/${name}`)} alt="" width={size} height={size} style={{ display: 'block' }} />;
}

/**
 * Runs a read that may throw on a bad record. The error is logged and becomes null, which the
 * callers turn into an empty element, so one broken step doesn't stop the rest of the page from
 * rendering. Only what is evaluated inside the callback is covered, so read the step's fields
 * there and use the copied values afterwards.
 */
function _safe<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    console.log('coin task step:', error);
    return null;
  }
}

/**
 * One reward for online time, green once its minutes are reached and stamped once claimed. With 30
 * minutes online and onlineClaimed at 10, the step of 10 is green with the stamp, the step of 30
 * is green without it, and a step of 60 stays grey.
 */
function OnlineMarker({ step, tasks }: { step: TaskListItem; tasks: TaskHelper }) {
  const values = _safe(() => ({ quantity: step.quantity, bean: step.bean }));
  if (!values) return <div />;
  const reached = tasks.onlineMinutes >= values.quantity;
  // onlineClaimed is a threshold in minutes, not a number of coins or steps: a value of 30 stamps
  // each step up to and including 30 minutes.
  const claimed = tasks.onlineClaimed >= values.quantity;
  return (
    <div data-online-marker={values.quantity} style={{ position: 'relative', textAlign: 'center' }}>
      <div style={{ borderRadius: 8, padding: '8px 6px', background: reached ? _green : '#F6F6F6' }}>
        <div style={{ width: 30, height: 30, borderRadius: '50%', margin: '0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 12, background: reached ? '#00B979' : '#E7E7E7' }}>
          {`+${values.bean}`}
        </div>
      </div>
      <div style={{ marginTop: 4, fontSize: 12, color: '#666666' }}>{`${values.quantity}分钟`}</div>
      {claimed && (
        <div data-claimed style={{ position: 'absolute', top: 14, left: -4, right: -4, transform: 'rotate(-0.785rad)', border: '1px solid rgba(0, 0, 0, 0.26)', color: 'rgba(0, 0, 0, 0.45)', fontSize: 10, borderRadius: 4, background: 'rgba(255, 255, 255, 0.6)' }}>
          已领取
        </div>
      )}
    </div>
  );
}

/**
 * The chat counterpart of OnlineMarker, with the same fallback to an empty div. Reaching the step
 * changes only the small icon under the coins, and a claimed step gets no stamp here.
 */
function ChatMarker({ step, tasks }: { step: TaskListItem; tasks: TaskHelper }) {
  const values = _safe(() => ({ quantity: step.quantity, bean: step.bean }));
  if (!values) return <div />;
  const reached = tasks.chatMinutes >= values.quantity;
  return (
    <div data-chat-marker={values.quantity} style={{ textAlign: 'center', fontSize: 12, color: '#666666' }}>
      <div style={{ width: 40, height: 30, margin: '0 auto', background: `url(${assetUrl('assets/me/qv_ic_jd_task_bg_no.png')}) center / 100% 100% no-repeat`, color: '#F5A623', lineHeight: '25px' }}>
        {values.bean}
      </div>
      <div style={{ margin: '4px auto', width: 16 }}>
        <_Img name={reached ? 'qv_ic_jd_select.png' : 'qv_ic_jk_select_no.png'} size={16} />
      </div>
      <div>{`${values.quantity}分钟`}</div>
    </div>
  );
}

function _spread(children: ReactNode): ReactNode {
  return <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 6, marginTop: 10 }}>{children}</div>;
}

/**
 * Opens the sheet that explains the coins. The close button ends it through the route passed to
 * the builder, and nothing waits for a result.
 */
function showPlimm(): void {
  void showModalBottomSheet<void>(
    (route) => (
      <div data-plimm-help style={{ height: 320, padding: 16, boxSizing: 'border-box', position: 'relative' }}>
        <button type="button" aria-label="close" onClick={() => route.close(undefined)} style={{ position: 'absolute', top: 8, right: 8, border: 'none', background: 'none', fontSize: 20, color: '#999999', cursor: 'pointer' }}>
          ×
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 24, fontWeight: 700, fontSize: 15 }}>
          {ImageUtils.getImage('me/my_jin_dou.png', 40, 40)}
          <span>Plimm可以在Wenvo商城内购买商品，同时可以兑换不同种类的券</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 24 }}>
          <span style={{ width: 8, height: 8, borderRadius: '50%', background: _green }} />
          <span style={{ fontWeight: 700 }}>关于Plimm获取的途径</span>
        </div>
        {['一、完成任务获得Plimm', '二、好友赠送获得Plimm', '三、玩游戏获得Plimm奖励'].map((line) => (
          <div key={line} style={{ marginTop: 12, marginLeft: 16, color: '#555555' }}>{line}</div>
        ))}
      </div>
    ),
    { name: 'plimmHelp', bodyStyle: { borderTopLeftRadius: 10, borderTopRightRadius: 10 } },
  );
}

async function _openShop(): Promise<void> {
  const started = await AppNavigator.toMiniProgram(BuildSettings.shopAppId, { isShop: true });
  // Only an explicit false leads to the toast. A result of undefined or null passes silently,
  // which a plain falsy check would change.
  if (started === false) Utils.toast(imt('暂未实现'));
}

/**
 * Draws from two sources: the balance belongs to the page state, which loads it, while the minutes
 * and their steps come from TaskHelper. The green backdrop is out of the flow and takes no room;
 * the content after it is positioned as well, so document order keeps it on top.
 */
function Header({ state, tasks }: { state: MyPlimmPageState; tasks: TaskHelper }) {
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ position: 'absolute', inset: '0 0 auto 0', height: 140, background: `linear-gradient(${_green}, #1DB487)` }} />
      <div style={{ position: 'relative', padding: '12px 12px 0', color: '#FFFFFF' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <_Img name="qv_jd_zs.png" size={20} />
          <span style={{ flex: 1 }}>我的Plimm</span>
          <span role="button" data-shop onClick={() => void _openShop()} style={{ cursor: 'pointer' }}>商城 &gt;</span>
        </div>
        <div data-plimm-balance style={{ fontSize: 30, fontWeight: 700, margin: '8px 0 12px' }}>{balanceText(state.balance)}</div>
        <div style={{ ..._card, padding: 12, color: '#333333' }}>
          <div data-online-minutes>{`在线时长：${tasks.onlineMinutes}分钟`}</div>
          {_spread(tasks.onlineTasks.map((step, i) => <OnlineMarker key={i} step={step} tasks={tasks} />))}
          <div role="button" data-plimm-help-link onClick={showPlimm} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, marginTop: 12, fontSize: 12, color: '#999999', cursor: 'pointer' }}>
            <span style={{ background: _green, borderRadius: '50%', display: 'inline-flex' }}>
              <_Img name="ic_bean_bangzhu.png" size={14} />
            </span>
            Plimm有什么用？
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the chat minutes with their steps, but its button serves both kinds of minutes:
 * state.claim sends the chat and the online claim together, and the label shows the amount
 * TaskHelper holds ready. After each claim ends, failed or not, the balance in the header is
 * loaded again.
 */
function ChatCard({ state, tasks }: { state: MyPlimmPageState; tasks: TaskHelper }) {
  // The bar is full at 120 minutes. 30 minutes give 0.25 and a width of 25%, while 150 would give
  // 1.25 and are capped at 1, so the bar can't run past its track.
  const fraction = Math.min(1, tasks.chatMinutes / 120);
  return (
    <div style={{ ..._card, margin: 12, padding: 12 }}>
      <div data-chat-minutes>{`聊天时长：${tasks.chatMinutes}分钟`}</div>
      <div style={{ height: 6, borderRadius: 3, background: '#EEEEEE', marginTop: 12 }}>
        <div data-chat-progress={fraction} style={{ height: 6, borderRadius: 3, background: _green, width: `${fraction * 100}%` }} />
      </div>
      {_spread(tasks.chatTasks.map((step, i) => <ChatMarker key={i} step={step} tasks={tasks} />))}
      <button
        type="button"
        data-plimm-claim
        onClick={() => state.claim()}
        style={{ width: '100%', marginTop: 14, height: 40, border: 'none', borderRadius: 20, background: _green, color: '#FFFFFF', fontSize: 15, cursor: 'pointer' }}
      >
        {`领取Plimm ${tasks.addTotalAmount}`}
      </button>
    </div>
  );
}

/**
 * One row for the step at index in its sub-category. Button label, target and reload rule follow
 * from the sub-category's name, so its steps share them, while goal, coins and VIP flag belong to
 * the step. A step that is missing or can't be read leaves an empty row in its place.
 */
function TaskRow({ sub, index, state, tasks }: { sub: TaskSubCategory; index: number; state: MyPlimmPageState; tasks: TaskHelper }) {
  // This hook has to stay above the early return below, because React needs the same hooks to run
  // on each render of a row.
  const memberInfo = useReadProvider(MemberInfo);
  const step = sub.getItemAt(index);
  // taskDone belongs inside the guarded read too, since it reads step.key and may read the
  // sub-category's log. A missing step skips the read and logs nothing.
  const values = step && _safe(() => ({ key: step.key, quantity: step.quantity, bean: step.bean, vipOnly: step.vipOnly, done: taskDone(step, sub, tasks) }));
  if (!values) return <div data-task-row="" />;
  const action = taskAction(sub.name);
  const open = () => {
    const opened = openTaskTarget(action.target, memberInfo.memberInfo);
    // Reads the list again once the opened target's promise resolves, so progress made there shows
    // up here: 发朋友圈 does this, 实名认证 doesn't. When openTaskTarget hands back nothing there is
    // nothing to wait for. If this page was disposed in the meantime, updateTaskList drops the
    // reply.
    if (action.reload && opened) void opened.then(() => state.updateTaskList());
  };
  // Reaching the goal exactly counts: 3 of 3 is finished, 2 of 3 is not.
  const finished = values.done >= values.quantity;
  // A finished row can still be tapped and opens its target without the VIP check. A VIP step at 2
  // of 5 shows the toast to a member without VIP and opens nothing. The VIP flag is read at the
  // tap, not at the last render.
  const tap = () => {
    if (!finished && values.vipOnly === 1 && !memberInfo.memberInfo.isVip) {
      Utils.toast(imt('该任务仅对Vip用户开放'));
      return;
    }
    open();
  };
  return (
    <div data-task-row={values.key} style={{ padding: '10px 16px', borderBottom: '0.5px solid #EEEEEE' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ fontSize: 15, color: '#333333' }}>{values.key}</span>
        {values.vipOnly === 1 && <span data-vip-icon>{ImageUtils.getImage('me/icon_task_vip.png', 20, 20)}</span>}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-task-button={finished ? 'done' : 'todo'}
          onClick={tap}
          style={{ border: 'none', borderRadius: 14, padding: '4px 14px', color: '#FFFFFF', background: finished ? _green : '#FF6392', cursor: 'pointer' }}
        >
          {finished ? imt('已完成') : action.label}
        </button>
      </div>
      <div style={{ display: 'flex', marginTop: 6, fontSize: 12, color: '#999999' }}>
        <span style={{ flex: 1, color: '#F5A623' }}>{`${values.bean}${imt('Plimm')}`}</span>
        <span data-task-progress>{`${values.done}/${values.quantity}`}</span>
      </div>
    </div>
  );
}

/**
 * Joins the steps of the sub-categories into one run of rows under the category's name. Step
 * indexes start again at 0 in each sub-category, so the key carries both numbers: the first rows
 * of two sub-categories are 0.0 and 1.0. The 时长 category isn't drawn here, because updateTaskList
 * moves its steps to TaskHelper and takes it out of the list.
 */
function Category({ category, state, tasks }: { category: TaskCategory; state: MyPlimmPageState; tasks: TaskHelper }) {
  return (
    <div data-task-category={category.name}>
      <div style={{ fontWeight: 700, padding: '12px 16px 4px' }}>{category.name}</div>
      {category.subCategories.flatMap((sub, s) =>
        Array.from({ length: sub.itemCount }, (_, i) => <TaskRow key={`${s}.${i}`} sub={sub} index={i} state={state} tasks={tasks} />),
      )}
    </div>
  );
}

export const MyPlimmPage: PageType = () => {
  useTranslation();
  const tasks = useReadProvider(TaskHelper);
  // The initialiser form keeps one state object across renders. Creating it directly in the body
  // would lose the loaded balance and list on each redraw.
  const [state] = useState(() => new MyPlimmPageState(tasks));
  useListenable(state);
  // The second subscription is needed because minutes, steps and the claimable amount live in
  // TaskHelper, not in the page state. Without it, a change of theirs alone would not redraw the
  // page.
  useListenable(tasks);
  // The loads start after the first render, which therefore shows --- as the balance and no task
  // rows. Disposing on unmount makes the state ignore replies still on their way: they are neither
  // stored nor reported in a snack bar.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <div data-page="MyPlimmPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <BaseAppBar
        title="Plimm福利"
        actions={[
          <span key="records" role="button" data-plimm-records onClick={() => void AppNavigator.to(PlimmRecordsDialog)} style={{ fontSize: 14, cursor: 'pointer' }}>
            {imt('Plimm明细')}
          </span>,
        ]}
      />
      <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Header state={state} tasks={tasks} />
        <ChatCard state={state} tasks={tasks} />
        <div style={{ margin: '0 12px', background: '#FFFFFF', borderRadius: '10px 10px 0 0', padding: '12px 16px', fontWeight: 700 }}>做任务得Plimm</div>
        <div style={{ margin: '0 12px', background: '#FFFFFF' }}>
          {state.taskList?.categories.map((category, i) => <Category key={i} category={category} state={state} tasks={tasks} />)}
        </div>
        <div style={{ margin: '0 12px 16px', height: 12, background: '#FFFFFF', borderRadius: '0 0 10px 10px' }} />
      </div>
    </div>
  );
};
MyPlimmPage.routeName = 'MyPlimmPage';
