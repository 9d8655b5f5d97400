// The Me pages' small view helpers: a settings row, a section heading and the two-button confirmation.
import type { ReactNode } from 'react';
import { showGeneralDialog } from '@platform/toolkit/index.ts';
import { AppColors } from '../../../../res/colors.ts';

/**
 * Drawn 20 px wide with flex none, the same width as the empty gap in a row without a tap, so the
 * values line up in both kinds of row.
 */
function _Arrow() {
  return (
    <svg width={20} height={20} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M6 3 L11 8 L6 13" fill="none" stroke="#C8C8C8" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One row: title, grey value, an optional suffix, then an arrow when it has a tap (else a gap). */
export function buildCommonSection(title: string, value: string, { onTap, suffix }: { onTap?: () => void; suffix?: ReactNode } = {}) {
  // The title doubles as the React key, so two rows with the same title must not be siblings. The
  // tap sits on the whole row and also receives clicks that bubble up from a suffix; a row with a
  // switch therefore passes no onTap, and just the switch reacts.
  return (
    <div
      key={title}
      data-setting-row={title}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 50, padding: '0 12px 0 16px', background: AppColors.white, borderBottom: `0.5px solid ${AppColors.divider}`, cursor: onTap ? 'pointer' : 'default' }}
    >
      <span style={{ flex: 1, fontSize: 15, color: AppColors.text }}>{title}</span>
      <span style={{ fontSize: 15, fontWeight: 600, color: AppColors.textHint }}>{value}</span>
      {suffix}
      {onTap ? <_Arrow /> : <span style={{ width: 20, flex: 'none' }} />}
    </div>
  );
}

/**
 * The "title:" prefix keeps the key apart from a row's key. The settings page has both a heading
 * and a row reading "消息通知" under one parent, and without the prefix their keys would collide.
 */
export function buildSectionTitle(text: string) {
  return (
    <div key={`title:${text}`} style={{ padding: '14px 16px 6px', fontSize: 14, fontWeight: 500, color: 'rgba(0,0,0,0.54)', background: AppColors.white }}>
      {text}
    </div>
  );
}

/**
 * Both buttons spread this and add a colour; flex 1 gives each half of the 290 px box.
 */
const _button = { flex: 1, height: 48, border: 'none', background: 'transparent', fontSize: 16, cursor: 'pointer' } as const;

/** Title, text, "确定" (answers 1) and "取消"; both buttons as written. A tap outside answers nothing. */
export function showConfirmTips(title: string, text: string): Promise<number | undefined> {
  // Cancel closes with undefined, the same answer as a tap outside, so a caller has two cases to
  // tell apart: 1, or not confirmed.
  return showGeneralDialog<number>(
    (route) => (
      <div role="alertdialog" style={{ width: 290, borderRadius: 10, background: AppColors.white, textAlign: 'center', overflow: 'hidden' }}>
        <div style={{ padding: '20px 16px 8px', fontSize: 17, fontWeight: 700 }}>{title}</div>
        <div style={{ padding: '4px 20px 18px', fontSize: 15, color: AppColors.textSecondary }}>{text}</div>
        <div style={{ display: 'flex', borderTop: `0.5px solid ${AppColors.divider}` }}>
          <button type="button" style={{ ..._button, color: AppColors.primary }} onClick={() => route.close(1)}>
            确定
          </button>
          <button type="button" style={{ ..._button, color: AppColors.textSecondary }} onClick={() => route.close(undefined)}>
            取消
          </button>
        </div>
      </div>
    ),
    { name: 'confirmTips', barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.55)' },
  );
}
