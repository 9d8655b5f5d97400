// The face of an unopened red packet: who sent it, the greeting and the turning "開" button. Its texts are
// shown as written.
import { useEffect, useState } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { ImageUtils } from '../../../../utils/image_utils.tsx';
import { OpenButtonAnimation } from './open_button_animation.ts';

export interface RedPicketUnReceiveWidgetProps {
  onOpen: () => void;
  /** The sender's display name. */
  name: string;
  headImage: string;
  content: string;
}

const GOLD = '#ECCD9A';
/** The perspective entry 0.0015 of the turn's transform, as a CSS distance. */
const PERSPECTIVE_PX = 1 / 0.0015;

/** The open button's transform for an animation value: a turn of π × value about its left edge. */
export function openButtonTransform(value: number): string {
  return `perspective(${PERSPECTIVE_PX.toFixed(2)}px) rotateY(${Math.PI * value}rad)`;
}

export function RedPicketUnReceiveWidget({ onOpen, name, headImage, content }: RedPicketUnReceiveWidgetProps) {
  const [animation] = useState(() => new OpenButtonAnimation());
  useListenable(animation);
  useEffect(() => () => animation.dispose(), [animation]);
  return (
    <div
      data-testid="red-packet-face"
      style={{ width: 'calc(100vw - 80px)', background: '#F35343', borderRadius: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box', padding: '80px 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ flex: 'none', display: 'inline-flex' }}>{ImageUtils.build(headImage, 20, { width: 20, radius: 10 })}</span>
        <span style={{ color: GOLD, fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {name + '的红包'}
        </span>
      </div>
      <div style={{ color: GOLD, fontSize: 22, marginTop: 40, textAlign: 'center', wordBreak: 'break-word' }}>{content}</div>
      <button
        type="button"
        data-testid="red-packet-open"
        data-status={animation.status}
        onClick={() => animation.tap(onOpen)}
        style={{
          marginTop: 100,
          width: 80,
          height: 80,
          borderRadius: 40,
          border: 'none',
          background: GOLD,
          color: '#000000',
          fontSize: 32,
          cursor: 'pointer',
          transform: openButtonTransform(animation.value),
          transformOrigin: 'top left',
        }}
      >
        開
      </button>
    </div>
  );
}
