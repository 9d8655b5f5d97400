/*
 * Draws log lines as pills, each line a row of text runs with their own colours. It keeps no state
 * and never scrolls by itself: scrollRef hands the scrolling element to the caller.
 */
import type { Ref } from 'react';
import { argbCss, type MessageColor } from './message_color.ts';

/** The room's log, bottom left: one translucent pill per line, scrolled by the page. */
export function LiveMessageList({ lines, scrollRef }: { lines: readonly (readonly MessageColor[])[]; scrollRef?: Ref<HTMLDivElement> }) {
  // Rows are keyed by position, so when the oldest line is dropped the remaining texts move up
  // through the same elements; that works because rows hold no state. The pill colour 0x33000000
  // has alpha 51 of 255, so black at 0.2.
  return (
    <div data-testid="live-log" style={{ position: 'absolute', left: 0, bottom: 120, width: 250, height: 200, padding: '0 10px', boxSizing: 'border-box' }}>
      <div ref={scrollRef} style={{ height: '100%', overflowY: 'auto', paddingTop: 10, boxSizing: 'border-box', scrollbarWidth: 'none' }}>
        {lines.map((line, i) => (
          <div key={i} style={{ borderTop: i === 0 ? undefined : '1px solid transparent' }}>
            <div
              data-testid="live-log-line"
              style={{ height: 32, display: 'inline-flex', alignItems: 'center', maxWidth: '100%', padding: '0 10px', boxSizing: 'border-box', background: argbCss(0x33000000), borderRadius: 16, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {line.map((run, j) => (
                  <span key={j} style={{ color: run.color === undefined ? '#FFFFFF' : argbCss(run.color) }}>
                    {run.text}
                  </span>
                ))}
              </span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
