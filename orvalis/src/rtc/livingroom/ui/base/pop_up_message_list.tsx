import { BARRAGE_SWEEP, getMessagePositioned } from './barrage_layout.ts';
import { argbCss } from './message_color.ts';

const _KEYFRAMES = `@keyframes live-barrage-sweep { from { transform: translateX(${-BARRAGE_SWEEP.from}px); } to { transform: translateX(${-BARRAGE_SWEEP.to}px); } }`;

/**
 * The barrage: every text sweeps from beyond the right edge to the left, all together, again every 10 s. One
 * layer moves (on the compositor); each text sits in it by its lane.
 */
export function PopUpMessageList({ list }: { list: readonly string[] }) {
  return (
    <div data-testid="live-barrage" style={{ position: 'absolute', left: 0, right: 0, top: 95, height: 200, overflow: 'hidden', pointerEvents: 'none' }}>
      <style>{_KEYFRAMES}</style>
      <div style={{ position: 'absolute', inset: 0, animation: `live-barrage-sweep ${BARRAGE_SWEEP.ms}ms linear infinite` }}>
        {getMessagePositioned(list).map((entry, i) => (
          <span
            key={i}
            data-testid="live-barrage-text"
            data-lane={entry.lane}
            style={{ position: 'absolute', top: entry.top, right: -entry.trail, fontSize: 16, fontWeight: 700, color: argbCss(entry.color), whiteSpace: 'nowrap' }}
          >
            {entry.text}
          </span>
        ))}
      </div>
    </div>
  );
}
