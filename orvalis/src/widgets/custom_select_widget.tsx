/*
 * Draws a confirm card from its props alone and reports a press through `onCancel` or `onConfirm`;
 * it keeps no state and does not close itself, so taking it off the screen is left to the code
 * that shows it.
 */
import type { CSSProperties } from 'react';
import { imt } from '../../i18n/i18n_utils.ts';
import { AppColors } from '../../res/colors.ts';

/**
 * Only a missing title or button label falls back to a translated default. Given texts and
 * `content` are shown as passed, so callers translate them first, and an empty string stays empty.
 */
interface CustomSelectWidgetProps {
  content: string;
  title?: string;
  cancelButtonText?: string;
  determineButtonText?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Shared by both buttons: `flex: 1` splits the row evenly, and each button spreads this first and
 * then adds its own colour.
 */
const _button: CSSProperties = {
  flex: 1,
  height: 50,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  cursor: 'pointer',
};

/** The confirm dialog's card: title, content, and cancel / confirm side by side. */
export function CustomSelectWidget({ content, title, cancelButtonText, determineButtonText, onCancel, onConfirm }: CustomSelectWidgetProps) {
  return (
    <div style={{ background: AppColors.white, borderRadius: 10, overflow: 'hidden', textAlign: 'center' }}>
      <div style={{ fontWeight: 700, fontSize: 18, padding: '20px 16px 8px' }}>{title ?? imt('Wenvo')}</div>
      <div style={{ fontSize: 18, padding: '8px 20px 20px', lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{content}</div>
      <div style={{ height: 0.5, background: AppColors.divider }} />
      <div style={{ display: 'flex' }}>
        <button type="button" style={{ ..._button, color: AppColors.textSecondary }} onClick={onCancel}>
          {cancelButtonText ?? imt('取消')}
        </button>
        <div style={{ width: 0.5, background: AppColors.divider }} />
        <button type="button" style={{ ..._button, color: AppColors.primary, fontWeight: 500 }} onClick={onConfirm}>
          {determineButtonText ?? imt('确定')}
        </button>
      </div>
    </div>
  );
}
