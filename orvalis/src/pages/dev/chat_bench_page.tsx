// Development-only: the chat history list over 10,000 made-up messages of every text-like kind (a tenth with
// reactions), for the list's speed check.
import { useEffect, useState } from 'react';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import { VoskChatGlobalModel } from '@nesko/business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '@nesko/business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '@nesko/business_logic/view_models/vosk_group_listener_model.ts';
import { VoskThemeViewModel } from '@nesko/base_widgets/theme/vosk_theme.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { ChatScopeProviders } from '@nesko/ui/views/chat/nesko_chat_provider_scope.tsx';
import { AutoScrollController } from '@nesko/ui/views/chat/message_list/auto_scroll_controller.ts';
import { NeskoHistoryMessageListContainer } from '@nesko/ui/views/chat/message_list/nesko_history_message_list_container.tsx';
import { NeskoHistoryMessageListController } from '@nesko/ui/views/chat/message_list/nesko_history_message_list_controller.ts';
import { AppColors } from '../../../res/colors.ts';

export const CHAT_BENCH_ROUTE = '/dev/bench/chat';
const BENCH_MESSAGES = 10_000;
const BENCH_PEER = 'bench_peer';

declare global {
  interface Window {
    /** The harness's handles for the speed script. */
    __chatBench?: {
      /** Fills the global model and mounts the list; answers the ms until the first rows were painted. */
      mount(messages?: number): Promise<number>;
      unmount(): Promise<void>;
      rows(): number;
      /** Scrolled to the oldest rows, puts 20 older messages in front; answers how far a row in view moved. */
      prependShift(): Promise<number>;
      /** Jumps to the message at this newest-first position; answers the ms until it is in view and marked. */
      jump(position: number): Promise<number>;
      /** At the newest end a new message arrives: answers whether it shows at the bottom. */
      follows(): Promise<boolean>;
      /** The top of the first row and the list's height (a short history stands at the top). */
      layout(): { firstRowTop: number; lastRowBottom: number; listHeight: number };
    };
  }
}

const _base = Math.floor(Date.now() / 1000) - 10 * 86_400;
let _made = 0;

function _message(n: number): ImMessage {
  const m = new ImMessage();
  _made++;
  m.msgID = `bench-msg-${n}`;
  m.id = `bench-id-${n}`;
  m.seq = n;
  // About one divider every ten messages.
  m.timestamp = _base + n * 40;
  m.sender = n % 3 === 0 ? 'bench_self' : BENCH_PEER;
  m.userID = BENCH_PEER;
  m.isSelf = n % 3 === 0;
  m.status = 2;
  _kind(m, n);
  // A tenth of the messages carry reactions.
  if (n % 10 === 5)
    m.cloudCustomData = `{"messageReaction":{"128077":["bench_self","${BENCH_PEER}"],"10084":["${BENCH_PEER}"]}}`;
  return m;
}

const _custom = (data: string, extension = '') => ({ data, desc: '', extension });
const _call = (end: number) =>
  _custom(
    JSON.stringify({
      actionType: 1,
      inviter: BENCH_PEER,
      inviteeList: ['bench_self'],
      data: JSON.stringify({ cmd: 'videoCall', call_end: end }),
    }),
  );

/** Every kind of the text-like bubbles in turn, texts most often. */
function _kind(m: ImMessage, n: number): void {
  const text = (t: string) => {
    m.elemType = 1;
    m.textElem = { text: t } as ImMessage['textElem'];
  };
  switch (n % 12) {
    case 1:
      text(`第 ${n} 条消息，链接 https://example.com/p/${n}, 看看`);
      return;
    case 2:
      // A reply to the message before it, which the list holds.
      text(`回复第 ${n - 1} 条`);
      m.cloudCustomData = JSON.stringify({
        messageReply: { messageID: `bench-msg-${n - 1}`, messageAbstract: '[文本消息]', messageSender: BENCH_PEER },
      });
      return;
    case 3:
      m.elemType = 2;
      m.customElem = _call(n % 600) as ImMessage['customElem'];
      return;
    case 4:
      m.elemType = 2;
      m.customElem = _custom(
        JSON.stringify({ text: `卡片 ${n}`, link: 'https://example.com' }),
      ) as ImMessage['customElem'];
      return;
    case 6:
      m.elemType = 2;
      m.customElem = _custom(
        'x',
        JSON.stringify({
          title: '活动 ',
          description: '周末见',
          hyperlinks_text: { key: '去报名', value: 'https://example.com' },
        }),
      ) as ImMessage['customElem'];
      return;
    case 7:
      m.elemType = 8;
      m.faceElem = { index: 1, data: n % 2 ? 'yz00' : 'man_1.png' } as ImMessage['faceElem'];
      return;
    case 8:
      m.elemType = 10;
      m.mergerElem = {
        title: '聊天记录',
        abstractList: ['a: 1', 'b: 2', 'c: 3', 'd: 4', 'e: 5'],
        isLayersOverLimit: false,
        relayMsgID: null,
      } as unknown as ImMessage['mergerElem'];
      return;
    case 9:
      m.elemType = 2;
      m.customElem = _custom('group_create') as ImMessage['customElem'];
      return;
    default:
      text(
        n % 7 === 0
          ? `第 ${n} 条消息，这是一条比较长的消息，用来让行的高度各不相同，看看列表是否稳定。`
          : `第 ${n} 条消息`,
      );
  }
}

const _frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

async function _frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await _frame();
}

async function _paintedWhen(done: () => boolean, limit = 600): Promise<number> {
  for (let i = 0; ; i++) {
    const at = await _frame();
    if (done() || i > limit) return at;
  }
}

function _scroller(): HTMLElement | null {
  const row = document.querySelector('[data-history-index]');
  let el = row?.parentElement ?? null;
  while (el && getComputedStyle(el).overflowY !== 'auto' && getComputedStyle(el).overflowY !== 'scroll')
    el = el.parentElement;
  return el;
}

function _rowBox(index: number): DOMRect | null {
  return document.querySelector(`[data-history-index="${index}"]`)?.getBoundingClientRect() ?? null;
}

function _inView(index: number): boolean {
  const box = _rowBox(index);
  const scroller = _scroller()?.getBoundingClientRect();
  return !!box && !!scroller && box.bottom > scroller.top && box.top < scroller.bottom;
}

export function ChatBenchPage() {
  const [state] = useState(() => {
    NeskoCore.getInstance();
    const model = new VoskChatSeparateViewModel();
    model.conversationID = BENCH_PEER;
    const autoController = new AutoScrollController();
    return {
      model,
      autoController,
      controller: new NeskoHistoryMessageListController(autoController),
      globalModel: serviceLocator.get(VoskChatGlobalModel),
      values: {
        model,
        globalModel: serviceLocator.get(VoskChatGlobalModel),
        themeViewModel: serviceLocator.get(VoskThemeViewModel),
        groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
        config: null,
      },
    };
  });
  const [mounted, setMounted] = useState(0);

  useEffect(() => {
    const { model, globalModel, controller, autoController } = state;
    let oldest = 0;
    window.__chatBench = {
      async mount(messages = BENCH_MESSAGES) {
        setMounted(0);
        await _frames(2);
        oldest = 1_000_000;
        const list = Array.from({ length: messages }, (_, i) => _message(oldest + messages - 1 - i));
        globalModel.setMessageList(BENCH_PEER, list);
        // No network here: the list holds all there is.
        model.hasMoreHistory = false;
        const start = performance.now();
        setMounted((n) => n + 1);
        const at = await _paintedWhen(() => document.querySelector('[data-history-index="0"]') !== null);
        await _frames(10);
        return at - start;
      },
      async unmount() {
        setMounted(0);
        await _frames(2);
      },
      rows: () => document.querySelectorAll('[data-history-index]').length,
      async prependShift() {
        const count = globalModel.getMessageList(BENCH_PEER).length;
        autoController.adapter?.scrollToIndex(count - 1, 'start');
        await _frames(20);
        const scroller = _scroller();
        if (!scroller) return -1;
        const top = scroller.getBoundingClientRect().top;
        // A row in the middle of the view, by its newest-first position (older rows do not change it).
        const probe = [...document.querySelectorAll<HTMLElement>('[data-history-index]')].find(
          (row) => row.getBoundingClientRect().top > top + 200,
        );
        if (!probe) return -1;
        const index = probe.dataset.historyIndex!;
        const before = probe.getBoundingClientRect().top;
        const older = Array.from({ length: 20 }, (_, i) => _message(oldest - 1 - i));
        oldest -= 20;
        globalModel.setMessageList(BENCH_PEER, [...globalModel.getOriginMessageList(BENCH_PEER), ...older]);
        await _frames(20);
        const after = document.querySelector(`[data-history-index="${index}"]`)?.getBoundingClientRect().top;
        return after === undefined ? -1 : Math.abs(after - before);
      },
      async jump(position) {
        autoController.scrollToNewest();
        await _frames(10);
        const list = globalModel.getMessageList(BENCH_PEER).filter((m) => m.elemType !== 11);
        const target = list[position];
        const index = globalModel.getMessageList(BENCH_PEER).indexOf(target);
        model.jumpMsgID = '';
        const start = performance.now();
        controller.scrollToIndex(target);
        const at = await _paintedWhen(() => model.jumpMsgID === target.msgID && _inView(index));
        return model.jumpMsgID === target.msgID && _inView(index) ? at - start : -1;
      },
      async follows() {
        autoController.scrollToNewest();
        await _frames(10);
        const newest = _message(2_000_000 + _made);
        globalModel.setMessageList(BENCH_PEER, [newest, ...globalModel.getOriginMessageList(BENCH_PEER)]);
        await _frames(10);
        const box = _rowBox(0);
        const scroller = _scroller()?.getBoundingClientRect();
        return (
          !!box &&
          !!scroller &&
          box.top >= scroller.top &&
          box.bottom <= scroller.bottom + 1 &&
          box.bottom > scroller.bottom - 80
        );
      },
      layout() {
        const scroller = _scroller()?.getBoundingClientRect();
        const rows = [...document.querySelectorAll('[data-history-index]')].map((r) => r.getBoundingClientRect());
        const top = scroller?.top ?? 0;
        return {
          firstRowTop: Math.min(...rows.map((r) => r.top)) - top,
          lastRowBottom: Math.max(...rows.map((r) => r.bottom)) - top,
          listHeight: scroller?.height ?? 0,
        };
      },
    };
    return () => {
      delete window.__chatBench;
    };
  }, [state]);

  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        {mounted > 0 && (
          <ChatScopeProviders key={mounted} values={state.values}>
            <NeskoHistoryMessageListContainer
              conversationID={BENCH_PEER}
              autoController={state.autoController}
              historyMessageListController={state.controller}
              showGroupReadRing={false}
            />
          </ChatScopeProviders>
        )}
      </div>
      {/* Where the composer stands: a short history must not sit on it. */}
      <div style={{ height: 56, background: '#f5f5f5' }} />
    </div>
  );
}
