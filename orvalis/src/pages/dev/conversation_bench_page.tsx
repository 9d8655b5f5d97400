// Development-only: the conversation list over 2,000 made-up conversations, for the list's speed check.
import { useEffect, useState } from 'react';
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { VoskConversationViewModel } from '@nesko/business_logic/view_models/vosk_conversation_view_model.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { NeskoConversationController } from '@nesko/ui/controller/nesko_conversation_controller.ts';
import { NeskoConversation } from '@nesko/ui/views/NeskoConversation/nesko_conversation.tsx';
import { AppColors } from '../../../res/colors.ts';

/**
 * Feeds generated conversations into the shared view model through its listener callbacks and
 * times how long the list takes to show them. While the page is mounted, an effect keeps the
 * handles on `window`: a script calls `mount` first, then `change`, and can read `rows` at any
 * point. Both timings end at the first animation frame at which a check of the DOM holds.
 */
export const CONVERSATION_BENCH_ROUTE = '/dev/bench/conversations';
const BENCH_CONVERSATIONS = 2000;

declare global {
  interface Window {
    /** The harness's handles for the speed script. */
    __convBench?: {
      /** Mounts the list; answers the milliseconds until the first rows were painted. */
      mount(): Promise<number>;
      /** Moves a conversation from further down to the top with a new text; answers the ms until painted. */
      change(round: number): Promise<number>;
      rows(): number;
    };
  }
}

/**
 * In seconds and fixed at module load, so conversation 10 is dated 600 seconds before it however
 * late the page is mounted.
 */
const _now = Math.floor(Date.now() / 1000);

/**
 * The ID joins number and timestamp, so the newer message that `change` makes for a conversation
 * differs from its generated one.
 */
function _message(n: number, text: string, timestamp: number): ImMessage {
  return {
    msgID: `bench-${n}-${timestamp}`,
    timestamp,
    sender: `bench_user_${n}`,
    nickName: `用户${n}`,
    status: 2,
    elemType: 1,
    isSelf: n % 5 === 0,
    groupID: null,
    textElem: { text },
  } as ImMessage;
}

/**
 * Remainders of `n` spread the variants predictably. For 24: a group (24 % 4 is 0) with ID
 * `bench_group_24`, 24 unread, one at-mention (24 % 8 is 0), no draft, not pinned, order key
 * 999,976. The keys fall as `n` rises.
 */
function _conversation(n: number): ImConversation {
  const group = n % 4 === 0;
  const id = group ? `bench_group_${n}` : `bench_user_${n}`;
  return {
    conversationID: group ? `group_${id}` : `c2c_${id}`,
    type: group ? 2 : 1,
    userID: group ? null : id,
    groupID: group ? id : null,
    showName: group ? `群聊 ${n}` : `用户 ${n}`,
    faceUrl: null,
    recvOpt: n % 17 === 0 ? 2 : 0,
    groupType: group ? 'Public' : null,
    unreadCount: n % 3 === 0 ? n % 120 : 0,
    lastMessage: _message(n, `第 ${n} 条会话的最后一条消息`, _now - n * 60),
    draftText: n % 29 === 0 ? '草稿内容' : null,
    draftTimestamp: n % 29 === 0 ? _now - n * 60 : 0,
    groupAtInfoList: group && n % 8 === 0 ? [{ seq: 1, atType: 1 }] : [],
    isPinned: n < 3,
    orderkey: 1_000_000 - n,
    role: 0,
  };
}

const _frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** Answers the time of the first animation frame at which `done` holds. */
async function _paintedWhen(done: () => boolean): Promise<number> {
  // Has no frame limit: the promise stays pending for as long as the condition is false.
  for (;;) {
    const at = await _frame();
    if (done()) return at;
  }
}

/**
 * Skips pinned rows, as conversations 0 to 2 are pinned and the changed one is not. With no such
 * row it gives an empty string, which contains no message text.
 */
function _topRowText(): string {
  return document.querySelector('[data-testid="conversation-item"]:not([data-pinned="true"])')?.textContent ?? '';
}

export function ConversationBenchPage() {
  const [state] = useState(() => {
    NeskoCore.getInstance();
    return { model: serviceLocator.get(VoskConversationViewModel), controller: new NeskoConversationController() };
  });
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const { model } = state;
    // Starts above the highest generated key, 1,000,000, and grows with every change, so the
    // latest changed conversation outranks the earlier ones.
    let topKey = 2_000_000;
    window.__convBench = {
      async mount() {
        // Filled right before mounting, so nothing the app's start-up does in between empties it.
        model.clearData();
        model.conversationListener.onNewConversation?.(Array.from({ length: BENCH_CONVERSATIONS }, (_, i) => _conversation(i)));
        // No page to fetch: the list holds all there is.
        model.hasMore = false;
        // The clock starts after the model is filled, so the figure covers showing the list; in
        // `change` it starts before the listener call and includes the model's own work.
        const start = performance.now();
        setShown(true);
        const at = await _paintedWhen(() => document.querySelector('[data-testid="conversation-item"]') !== null);
        return at - start;
      },
      async change(round) {
        // Round 1 picks conversation 107. Rounds 0 to 271 stay within the 2,000 generated ones.
        const n = 100 + round * 7;
        const text = `新消息 ${round}`;
        const changed = { ..._conversation(n), orderkey: ++topKey, unreadCount: round + 1, lastMessage: _message(n, text, _now) };
        const start = performance.now();
        model.conversationListener.onConversationChanged?.([changed]);
        // Matches part of the row's text, so use rising rounds: after round 1, `新消息 12` is not
        // found in `新消息 1`.
        const at = await _paintedWhen(() => _topRowText().includes(text));
        return at - start;
      },
      rows: () => document.querySelectorAll('[data-testid="conversation-item"]').length,
    };
    return () => {
      delete window.__convBench;
    };
  }, [state]);

  return (
    <div style={{ height: '100vh', background: AppColors.white }}>
      {shown && (
        <NeskoConversation
          conversationController={state.controller}
          conversationFilter={() => true}
          emptyViewBuilder={() => null}
        />
      )}
    </div>
  );
}
