// Development-only: the chat view over 10,000 made-up messages of one conversation (every text-like kind, a tenth
// with reactions), for the history list's speed check. No network: the view's first page comes back empty, then the messages go into the global model.
import { useEffect, useState } from 'react';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import { VoskChatGlobalModel } from '@nesko/business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '@nesko/business_logic/view_models/vosk_chat_separate_view_model.ts';
import { DefaultLifeCycle, type ChatLifeCycle } from '@nesko/base_widgets/life_cycle.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { NeskoChat } from '@nesko/ui/views/chat/nesko_chat.tsx';
import { fillMediaKind, makeMediaBenchAssets, type MediaBenchAssets } from './media_bench_messages.ts';

export const CHAT_BENCH_ROUTE = '/dev/bench/chat';
const BENCH_MESSAGES = 10_000;

declare global {
  interface Window {
    /** The harness's handles for the speed script. */
    __chatBench?: {
      /**
       * Mounts the chat and fills its conversation (text-like kinds, or the four media kinds); answers the ms
       * from the fill until rows were painted.
       */
      mount(messages?: number, kinds?: 'text' | 'media'): Promise<number>;
      unmount(): Promise<void>;
      rows(): number;
      /** Scrolled to the oldest rows, puts 20 older messages in front; answers how far a row in view moved. */
      prependShift(): Promise<number>;
      /**
       * Opens the chat again on the message at this newest-first position (`initFindingMsg`); answers the ms
       * from the fill until it is in view and marked as the jump target.
       */
      jump(position: number): Promise<number>;
      /** At the newest end a new message arrives: answers whether it shows at the bottom. */
      follows(): Promise<boolean>;
      /** The top of the first row, the bottom of the last one and the list area's height. */
      layout(): { firstRowTop: number; lastRowBottom: number; listHeight: number };
    };
  }
}

const _base = Math.floor(Date.now() / 1000) - 10 * 86_400;
const _OLDEST = 1_000_000;
let _made = 0;

let _media: MediaBenchAssets | null = null;

function _message(peer: string, n: number): ImMessage {
  const m = new ImMessage();
  _made++;
  m.msgID = `bench-msg-${n}`;
  m.id = `bench-id-${n}`;
  m.seq = n;
  // About one divider every ten messages.
  m.timestamp = _base + n * 40;
  m.sender = n % 3 === 0 ? 'bench_self' : peer;
  m.userID = peer;
  m.isSelf = n % 3 === 0;
  m.status = 2;
  if (_media) fillMediaKind(m, n, _media);
  else _kind(m, n, peer);
  // A tenth of the messages carry reactions.
  if (n % 10 === 5) m.cloudCustomData = `{"messageReaction":{"128077":["bench_self","${peer}"],"10084":["${peer}"]}}`;
  return m;
}

const _custom = (data: string, extension = '') => ({ data, desc: '', extension });
const _call = (peer: string, end: number) =>
  _custom(
    JSON.stringify({
      actionType: 1,
      inviter: peer,
      inviteeList: ['bench_self'],
      data: JSON.stringify({ cmd: 'videoCall', call_end: end }),
    }),
  );

/** Every kind of the text-like bubbles in turn, texts most often. */
function _kind(m: ImMessage, n: number, peer: string): void {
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
        messageReply: { messageID: `bench-msg-${n - 1}`, messageAbstract: '[文本消息]', messageSender: peer },
      });
      return;
    case 3:
      m.elemType = 2;
      m.customElem = _call(peer, n % 600) as ImMessage['customElem'];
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

const _lifeCycle: ChatLifeCycle = {
  onIncomingMessage: DefaultLifeCycle.defaultMessageSolution,
  onModifiedMessage: DefaultLifeCycle.defaultMessageSolution,
  beforeSendMessage: DefaultLifeCycle.defaultMessageSolution,
  onHistoryLoaded: DefaultLifeCycle.defaultMessageListSolution,
  beforeDeleteMessage: DefaultLifeCycle.defaultBooleanSolution,
  customCheck: DefaultLifeCycle.defaultBooleanSolution,
};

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
  let el = document.querySelector('[data-history-index]')?.parentElement ?? null;
  while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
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

interface _Mounted {
  peer: string;
  finding: ImMessage | null;
}

export function ChatBenchPage() {
  const [state] = useState(() => {
    NeskoCore.getInstance();
    return { globalModel: serviceLocator.get(VoskChatGlobalModel), controller: new NeskoChatController() };
  });
  const [mounted, setMounted] = useState<_Mounted | null>(null);

  useEffect(() => {
    const { globalModel, controller } = state;
    let round = 0;
    let peer = '';
    let count = BENCH_MESSAGES;
    let oldest = _OLDEST;
    const model = () => controller.model as VoskChatSeparateViewModel | null;

    /** Opens the chat of a fresh conversation and waits for its first (empty) page, then fills it. */
    const open = async (messages: number, finding: (list: ImMessage[]) => ImMessage | null, beforeFill = () => {}) => {
      setMounted(null);
      await _frames(2);
      peer = `bench_peer_${++round}`;
      count = messages;
      oldest = _OLDEST;
      const list = Array.from({ length: messages }, (_, i) => _message(peer, oldest + messages - 1 - i));
      setMounted({ peer, finding: finding(list) });
      await _paintedWhen(() => globalModel.hasMessageList(peer) && model()?.conversationID === peer, 3000);
      await _frames(2);
      beforeFill();
      const start = performance.now();
      globalModel.setMessageList(peer, list);
      return start;
    };

    window.__chatBench = {
      async mount(messages = BENCH_MESSAGES, kinds = 'text') {
        _media = kinds === 'media' ? await makeMediaBenchAssets() : null;
        const start = await open(messages, () => null);
        const at = await _paintedWhen(() => document.querySelector('[data-history-index="0"]') !== null);
        await _frames(10);
        return at - start;
      },
      async unmount() {
        setMounted(null);
        await _frames(2);
      },
      rows: () => document.querySelectorAll('[data-history-index]').length,
      async prependShift() {
        const scroller = _scroller();
        if (!scroller) return -1;
        scroller.scrollTop = 0;
        await _frames(20);
        const top = scroller.getBoundingClientRect().top;
        // A row in the middle of the view, by its newest-first position (older rows do not change it).
        const probe = [...document.querySelectorAll<HTMLElement>('[data-history-index]')].find(
          (row) => row.getBoundingClientRect().top > top + 200,
        );
        if (!probe) return -1;
        const index = probe.dataset.historyIndex!;
        const before = probe.getBoundingClientRect().top;
        const older = Array.from({ length: 20 }, (_, i) => _message(peer, oldest - 1 - i));
        oldest -= 20;
        globalModel.setMessageList(peer, [...globalModel.getOriginMessageList(peer), ...older]);
        await _frames(20);
        const after = document.querySelector(`[data-history-index="${index}"]`)?.getBoundingClientRect().top;
        return after === undefined ? -1 : Math.abs(after - before);
      },
      async jump(position) {
        let target: ImMessage | null = null;
        let marked = false;
        // The mark may come and go (the row clears it) before the fill returns: watch from before it.
        const watch = () => {
          if (model()?.jumpMsgID === target!.msgID) marked = true;
        };
        const start = await open(
          count,
          (list) => (target = list[position]),
          () => model()?.addListener(watch),
        );
        const reached = () => {
          const rows = globalModel.getMessageList(peer);
          let index = rows.length - 1;
          while (index >= 0 && rows.at(index)!.msgID !== target!.msgID) index--;
          return marked && index >= 0 && _inView(index);
        };
        const at = await _paintedWhen(reached);
        model()?.removeListener(watch);
        return reached() ? at - start : -1;
      },
      async follows() {
        const scroller = _scroller();
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        await _frames(10);
        globalModel.setMessageList(peer, [
          _message(peer, 2_000_000 + _made),
          ...globalModel.getOriginMessageList(peer),
        ]);
        await _frames(10);
        const box = _rowBox(0);
        const area = _scroller()?.getBoundingClientRect();
        return (
          !!box && !!area && box.top >= area.top && box.bottom <= area.bottom + 1 && box.bottom > area.bottom - 120
        );
      },
      layout() {
        const area = _scroller()?.getBoundingClientRect();
        const rows = [...document.querySelectorAll('[data-history-index]')].map((r) => r.getBoundingClientRect());
        const top = area?.top ?? 0;
        return {
          firstRowTop: Math.min(...rows.map((r) => r.top)) - top,
          lastRowBottom: Math.max(...rows.map((r) => r.bottom)) - top,
          listHeight: area?.height ?? 0,
        };
      },
    };
    return () => {
      delete window.__chatBench;
    };
  }, [state]);

  return (
    <div style={{ height: '100vh' }}>
      {mounted && (
        <NeskoChat
          key={mounted.peer}
          controller={state.controller}
          conversationID={mounted.peer}
          conversationType={ConvType.c2c}
          conversationShowName="速度测试"
          initFindingMsg={mounted.finding}
          lifeCycle={_lifeCycle}
          bridgeHandler={async () => null}
        />
      )}
    </div>
  );
}
