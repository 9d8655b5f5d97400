// The face of an unopened red packet: who sent it, the greeting and the "開" button.
import { imt } from '../../../../i18n/i18n_utils.ts';
import { ImageUtils } from '../../../../utils/image_utils.tsx';

export interface RedPicketUnReceiveWidgetProps {
  onOpen: () => void;
  /** The sender's display name. */
  name: string;
  headImage: string;
  content: string;
}

const GOLD = '#ECCD9A';

export function RedPicketUnReceiveWidget({ onOpen, name, headImage, content }: RedPicketUnReceiveWidgetProps) {
  const open = imt('開');
  return (
    <div
      data-testid="red-packet-face"
      style={{ width: 280, height: 400, background: '#F35343', borderRadius: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 20px', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {ImageUtils.build(headImage, 20, { width: 20, radius: 10 })}
        <span style={{ color: GOLD, fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {name + imt('的红包')}
        </span>
      </div>
      <div style={{ color: GOLD, fontSize: 20, marginTop: 20, textAlign: 'center', wordBreak: 'break-word' }}>{content}</div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={onOpen}
        style={{ width: 80, height: 80, borderRadius: 40, border: 'none', background: GOLD, color: '#333', fontSize: open.length > 1 ? 20 : 32, cursor: 'pointer' }}
      >
        {open}
      </button>
    </div>
  );
}
