import type { CSSProperties, ReactNode } from 'react';
import { kt, ktPara } from '../../../../i18n/index.ts';

const _tipLine: CSSProperties = {
  padding: '20px 0',
  textAlign: 'center',
  color: '#999999',
  fontSize: 12,
  wordBreak: 'break-word',
};

/** The time above a run of messages. */
export function TimeDividerRow({ label }: { label: string }): ReactNode {
  return (
    <div data-testid="time-divider" style={_tipLine}>
      {label}
    </div>
  );
}

/** "<actor>撤回了一条消息" in grey. */
export function RevokedTip({ actor }: { actor: string }): ReactNode {
  return (
    <div data-testid="revoked-tip" style={_tipLine}>
      {ktPara('{{option1}}撤回了一条消息', `${actor}撤回了一条消息`)({ option1: actor })}
    </div>
  );
}

/** The tip of an own text revoked a moment ago, with a link that puts the text back into the composer. */
export function ReEditRevokedTip({ onReEdit }: { onReEdit: () => void }): ReactNode {
  return (
    <div data-testid="revoked-tip" style={_tipLine}>
      {kt('您撤回了一条消息，')}
      <span
        role="button"
        tabIndex={0}
        style={{ color: '#147AFF', cursor: 'pointer' }}
        onClick={onReEdit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onReEdit();
        }}
      >
        {kt('重新编辑')}
      </span>
    </div>
  );
}
