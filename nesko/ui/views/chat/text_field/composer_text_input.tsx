import { useLayoutEffect, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { useListenable, type FocusNode, type TextEditingController } from '@platform/toolkit/index.ts';
import { cutToCharacters } from './composer_text.ts';

export interface ComposerTextInputProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Every edit the user makes (typing, pasting, deleting, a finished composition). */
  onUserEdit: (text: string) => void;
  onSubmit: () => void;
  onTap: () => void;
  /** Enter sends (elsewhere than Android, whose action key is the new-line key). */
  sendOnEnter: boolean;
}

const _LINE_HEIGHT = 20;
const _PADDING_Y = 7;
const _MAX_LINES = 4;

/** The composer's text area over the shared text controller: 1 to 4 lines, 2000 characters. */
export function ComposerTextInput({ controller, focusNode, onUserEdit, onSubmit, onTap, sendOnEnter }: ComposerTextInputProps) {
  useListenable(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);

  useLayoutEffect(() => {
    // Chromium may put the caret at the start when a script focuses the field: the controller's caret holds.
    focusNode.attach(ref.current, () => {
      const el = ref.current;
      const { start, end } = controller.selection;
      if (el && start >= 0 && el.value === controller.text) el.setSelectionRange(start, end);
    });
    return () => focusNode.attach(null);
  }, [focusNode, controller]);

  // Text written by others (a refused send, a revoked text, an emoji) carries its own caret.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const { start, end } = controller.selection;
    if (!composing.current && start >= 0 && (el.selectionStart !== start || el.selectionEnd !== end)) {
      el.setSelectionRange(start, end);
    }
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, _LINE_HEIGHT * _MAX_LINES + _PADDING_Y * 2)}px`;
  });

  const commit = (el: HTMLTextAreaElement, raw: string, caret: { start: number; end: number }) => {
    // A composition is cut only once it is finished: cutting it midway would break the input method.
    const text = composing.current ? raw : cutToCharacters(raw);
    controller.setValue(text, { start: Math.min(caret.start, text.length), end: Math.min(caret.end, text.length) });
    if (text !== el.value) el.value = text;
    if (!composing.current) onUserEdit(text);
  };

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    commit(el, el.value, { start: el.selectionStart, end: el.selectionEnd });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter') return;
    // Enter inside a composition commits the pinyin; it never sends.
    if (e.nativeEvent.isComposing || e.nativeEvent.keyCode === 229) return;
    if (e.shiftKey) {
      // The web's "换行": a line break at the end of the selection, the selection kept, the caret after it.
      e.preventDefault();
      const el = e.currentTarget;
      const at = el.selectionEnd;
      const text = `${el.value.slice(0, at)}\n${el.value.slice(at)}`;
      commit(el, text, { start: at + 1, end: at + 1 });
      return;
    }
    if (sendOnEnter) {
      e.preventDefault();
      onSubmit();
    }
  };

  return (
    <textarea
      ref={ref}
      data-testid="composer-field"
      rows={1}
      value={controller.text}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        composing.current = false;
        const el = e.currentTarget;
        commit(el, el.value, { start: el.selectionStart, end: el.selectionEnd });
      }}
      onSelect={(e) => {
        const el = e.currentTarget;
        if (!composing.current) controller.selection = { start: el.selectionStart, end: el.selectionEnd };
      }}
      onClick={onTap}
      enterKeyHint={sendOnEnter ? 'send' : 'enter'}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        resize: 'none',
        border: 'none',
        outline: 'none',
        borderRadius: 4,
        background: '#FFFFFF',
        fontSize: 16,
        lineHeight: `${_LINE_HEIGHT}px`,
        padding: `${_PADDING_Y}px 8px`,
        fontFamily: 'inherit',
        overflowY: 'auto',
      }}
    />
  );
}
