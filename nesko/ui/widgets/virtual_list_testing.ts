// Lets virtua's lists draw rows under jsdom, which has no layout: sizes come only from a ResizeObserver, and a row
// is measured only when it has an offset parent. The stand-in reports every scroll box (an element scrolling on its
// own style) at the viewport height and every other element at the row height; a scroll the list asks for moves
// the box and tells the list, as a browser would.
import { act } from '@testing-library/react';
import { onTestFinished } from 'vitest';

export interface MeasuredListSizes {
  viewportHeight: number;
  rowHeight: number;
}

// What jsdom had before the first stand-in: a test that measures twice still ends with jsdom's own.
let _jsdom: { observer: typeof ResizeObserver; offsetParent?: PropertyDescriptor; scrollTo?: PropertyDescriptor } | null = null;

function _restore(): void {
  if (!_jsdom) return;
  const { observer, offsetParent, scrollTo } = _jsdom;
  globalThis.ResizeObserver = observer;
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  if (scrollTo) Object.defineProperty(Element.prototype, 'scrollTo', scrollTo);
  else delete (Element.prototype as Partial<Element>).scrollTo;
  _jsdom = null;
}

function _install({ viewportHeight, rowHeight }: MeasuredListSizes): void {
  _jsdom ??= {
    observer: globalThis.ResizeObserver,
    offsetParent: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent'),
    scrollTo: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo'),
  };
  class MeasuringObserver {
    private _gone = false;
    constructor(private readonly _callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      const height = (target as HTMLElement).style.overflowY === 'auto' ? viewportHeight : rowHeight;
      const entry = { target, contentRect: { width: 375, height } } as unknown as ResizeObserverEntry;
      // The list reads the first size only after it has started observing: report it a moment later, as the
      // browser does, and let React apply what the list does with it.
      queueMicrotask(() => this._gone || act(() => this._callback([entry], this as unknown as ResizeObserver)));
    }
    unobserve(): void {}
    disconnect(): void {
      this._gone = true;
    }
  }
  globalThis.ResizeObserver = MeasuringObserver as unknown as typeof ResizeObserver;
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTo', {
    configurable: true,
    value(this: Element, options: ScrollToOptions) {
      if (options.top !== undefined) this.scrollTop = options.top;
      this.dispatchEvent(new Event('scroll'));
    },
  });
}

/** Until the running test ends, virtual lists measure the given sizes (call it in the test or in a `beforeEach`). */
export function measureVirtualLists(sizes: MeasuredListSizes): void {
  _install(sizes);
  onTestFinished(_restore);
}

/** Lets the lists on screen take their sizes and draw the rows they now have room for. */
export const listsMeasured = (): Promise<void> => act(async () => {});
