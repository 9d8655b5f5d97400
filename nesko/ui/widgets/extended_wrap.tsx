import { Children, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { layoutExtendedWrap, type WrapLayout } from './extended_wrap_layout.ts';

export interface ExtendedWrapProps {
  children?: ReactNode;
  maxLines: number;
  spacing: number;
  runSpacing?: number;
  /** Shown at the end of the visible lines when children had to be left out. */
  overflowWidget?: ReactNode;
  /** The width to lay out in; the parent's width without one. */
  maxWidth?: number;
}

const _same = (a: WrapLayout | null, b: WrapLayout) =>
  a !== null &&
  a.width === b.width &&
  a.height === b.height &&
  a.children.length === b.children.length &&
  a.children.every((c, i) => {
    const d = b.children[i];
    return c.x === d.x && c.y === d.y && c.visible === d.visible;
  });

/**
 * A wrap of at most `maxLines` lines. Each child is measured at its own size (once per layout, and again
 * when a child or the parent changes size) and placed by `layoutExtendedWrap`; children left out are
 * invisible and take no taps.
 */
export function ExtendedWrap({
  children,
  maxLines,
  spacing,
  runSpacing = 0,
  overflowWidget,
  maxWidth,
}: ExtendedWrapProps) {
  const hasOverflow = overflowWidget !== undefined && overflowWidget !== null && overflowWidget !== false;
  const items: ReactNode[] = [...Children.toArray(children), ...(hasOverflow ? [overflowWidget] : [])];
  const box = useRef<HTMLDivElement>(null);
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const [layout, setLayout] = useState<WrapLayout | null>(null);
  const [, setResized] = useState(0);

  // Measures after every build; the state changes only when the placement does, so this settles at once.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const width = maxWidth ?? element.parentElement?.clientWidth ?? 0;
    const next = layoutExtendedWrap({
      constraints: { maxWidth: width },
      children: items.map((_, i) => ({
        width: cells.current[i]?.offsetWidth ?? 0,
        height: cells.current[i]?.offsetHeight ?? 0,
      })),
      hasOverflow,
      maxLines,
      spacing,
      runSpacing,
      textDirection: getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr',
    });
    setLayout((old) => (_same(old, next) ? old : next));
  });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    if (element.parentElement) observer.observe(element.parentElement);
    cells.current.forEach((cell) => cell && observer.observe(cell));
    return () => observer.disconnect();
  }, [items.length]);

  return (
    <div
      ref={box}
      style={{ position: 'relative', width: layout?.width ?? 0, height: layout?.height ?? 0, flexShrink: 0 }}
    >
      {items.map((item, i) => {
        const place = layout?.children[i];
        const visible = place?.visible ?? false;
        return (
          <div
            key={i}
            ref={(cell) => {
              cells.current[i] = cell;
            }}
            aria-hidden={visible ? undefined : true}
            style={{
              position: 'absolute',
              left: place?.x ?? 0,
              top: place?.y ?? 0,
              width: 'max-content',
              maxWidth: maxWidth ?? 'none',
              visibility: visible ? 'visible' : 'hidden',
              pointerEvents: visible ? undefined : 'none',
            }}
          >
            {item}
          </div>
        );
      })}
    </div>
  );
}
