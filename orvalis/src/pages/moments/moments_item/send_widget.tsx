// The comment bar: a sheet that rises with the keyboard, on the page's one comment text.
import { useEffect, useRef, useState } from 'react';
import { useKeyboardInset, useListenable, type TextEditingController } from '@platform/toolkit/index.ts';
import { showModalBottomSheet } from '@platform/toolkit/sheets.tsx';
import { imt } from '../../../../i18n/i18n_utils.ts';
import type { MsgCommentItem } from '../../../../model/moments/moment_item.ts';
import { Utils } from '../../../../utils/utils.ts';
import { MomentsColors } from './moments_colors.ts';

/** The hint, shown as written: a plain comment, or a reply to the comment's author. */
export function commentHint(reply: MsgCommentItem | null): string {
  // A reply to a comment without a nickname shows just "回复".
  return reply ? `回复${reply.nickName ?? ''}` : '输入评论内容';
}

interface SendWidgetProps {
  controller: TextEditingController;
  reply: MsgCommentItem | null;
  onSend: (text: string) => void;
  close: () => void;
}

export function SendWidget({ controller, reply, onSend, close }: SendWidgetProps) {
  // The input reads its value straight from the controller, so the bar must redraw when the
  // controller changes.
  useListenable(controller);
  const inset = useKeyboardInset();
  // The trimmed form of what the input shows, used for the empty check, the icon colour and the
  // sent text. It starts from text left in the controller, so an earlier draft can be sent without
  // typing again.
  const [current, setCurrent] = useState(() => controller.text.trim());
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mounting, so the user can type without tapping the input first.
  useEffect(() => input.current?.focus(), []);
  const send = () => {
    // Text of spaces alone is trimmed to nothing and counts as empty; the bar then stays open.
    if (current === '') {
      Utils.toast(imt('评论内容不能为空'));
      return;
    }
    // Hands over the text before closing. The controller is not cleared here; `MomentsItemView`
    // passes it on to `sendComment`.
    onSend(current);
    close();
  };
  return (
    <div data-testid="comment-bar" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 15px', paddingBottom: 10 + inset, transition: 'padding-bottom 100ms' }}>
      <input
        ref={input}
        value={controller.text}
        placeholder={commentHint(reply)}
        onChange={(e) => {
          // The controller keeps the raw text so that spaces stay visible while typing: " hi "
          // remains in the input while `current` becomes "hi".
          controller.text = e.target.value;
          setCurrent(e.target.value.trim());
        }}
        onKeyDown={(e) => e.key === 'Enter' && send()}
        style={{ flex: 1, border: 'none', outline: 'none', fontSize: 15, height: 36 }}
      />
      <button type="button" aria-label={imt('发送')} onClick={send} style={{ border: 'none', background: 'none', padding: 4 }}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <path d="M2 21l21-9L2 3v7l15 2-15 2z" fill={current ? MomentsColors.accent : '#BDBDBD'} />
        </svg>
      </button>
    </div>
  );
}

/** Opens the comment bar; `onSend` gets the trimmed text once the member sent it. */
export function showSendWidget(controller: TextEditingController, reply: MsgCommentItem | null, onSend: (text: string) => void): void {
  // The bar gets its `close` from the sheet's own route, so sending dismisses exactly this sheet.
  // The result is undefined because the text travels through `onSend`.
  void showModalBottomSheet((route) => <SendWidget controller={controller} reply={reply} onSend={onSend} close={() => route.close(undefined)} />, {
    name: 'momentsCommentBar',
  });
}
