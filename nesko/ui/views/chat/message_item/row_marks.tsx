import type { ReactNode } from 'react';

const CAUTION = '#FF584C';

/** The red mark of a failed own message; a tap offers to send it again. */
export function SendFailedMark({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="send-failed"
      aria-label="resend"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{ border: 'none', background: 'transparent', padding: 0, marginRight: 6, lineHeight: 0, cursor: 'pointer' }}
    >
      <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden>
        <circle cx={9} cy={9} r={9} fill={CAUTION} />
        <rect x={8} y={4} width={2} height={7} rx={1} fill="#FFFFFF" />
        <circle cx={9} cy={13.5} r={1.2} fill="#FFFFFF" />
      </svg>
    </button>
  );
}

/** The red dot after a voice message not played yet. */
export function UnplayedDot(): ReactNode {
  return (
    <span
      data-testid="unplayed-dot"
      style={{ width: 10, height: 10, borderRadius: '50%', background: CAUTION, marginLeft: 6, alignSelf: 'center', flex: 'none' }}
    />
  );
}

const _arcKeyframes = '@keyframes nesko-arc{to{transform:rotate(360deg)}}';

/** The grey arc turning beside a file that waits for its download. */
export function FileWaitingMark(): ReactNode {
  return (
    <span data-testid="file-waiting" style={{ alignSelf: 'center', margin: '0 8px', lineHeight: 0, flex: 'none' }}>
      <style>{_arcKeyframes}</style>
      <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden style={{ animation: 'nesko-arc 1s linear infinite' }}>
        <path d="M10 2 A8 8 0 1 1 2 10" fill="none" stroke="#999999" strokeWidth={2} strokeLinecap="round" />
      </svg>
    </span>
  );
}
