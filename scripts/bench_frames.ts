// Frame times of a scrolled list, and the floor beside them: the same number of plain DOM rows of the same
// heights in the same page, scrolled the same way. The page-side code is handed over as text: the bundler's
// helpers for named functions do not exist in the page.
import type { Page } from 'playwright-core';
import { median } from './bench_harness.ts';

/** 40 px a frame: 2,400 px/s, a quick flick held. */
const SCROLL_STEP_PX = 40;

export interface ScrollRun {
  /** 95th percentile of the frame times while scrolling. */
  p95: number;
  /** The scroller's box, for the floor to stand in the same place. */
  box: { left: number; top: number; width: number; height: number };
  /** Heights of the rows seen before and after the scroll, by their index. */
  heights: Record<string, number>;
  steps: number;
}

// Scrolls the history list up through `scrolled` rows at SCROLL_STEP_PX a frame; answers the frame times' 95th
// percentile, the scroller's box, the heights of the rows seen at both ends, and the steps taken.
const SCROLL_LIST = `async function (scrolled, stepPx) {
  let el = document.querySelector('[data-history-index]')?.parentElement ?? null;
  while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
  if (!el) return null;
  const heights = {};
  const measure = () => {
    for (const row of document.querySelectorAll('[data-history-index]')) {
      heights[row.dataset.historyIndex] = row.getBoundingClientRect().height;
    }
  };
  measure();
  const shown = Object.values(heights);
  const rowHeight = shown.reduce((a, b) => a + b, 0) / Math.max(1, shown.length);
  const steps = Math.ceil((scrolled * rowHeight) / stepPx);
  const times = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < steps; i++) {
    el.scrollTop -= stepPx;
    const now = await new Promise((r) => requestAnimationFrame(r));
    times.push(now - last);
    last = now;
  }
  measure();
  times.sort((a, b) => a - b);
  const b = el.getBoundingClientRect();
  return {
    p95: times[Math.floor(times.length * 0.95)],
    box: { left: b.left, top: b.top, width: b.width, height: b.height },
    heights,
    steps,
  };
}`;

// The floor: `count` plain rows (index 0 at the bottom, as in the list) with the measured heights, the rest
// repeating them in turn, in a scroller of the list's box on top of the page; scrolled from its bottom the
// same number of steps. Answers the frame times' 95th percentile.
const SCROLL_FLOOR = `async function (run, count, stepPx) {
  const known = run.heights;
  const cycle = Object.values(known);
  const scroller = document.createElement('div');
  const { left, top, width, height } = run.box;
  scroller.style.cssText = 'position:fixed;overflow-y:auto;background:#EDEDED;z-index:100000;' +
    'left:' + left + 'px;top:' + top + 'px;width:' + width + 'px;height:' + height + 'px';
  const rows = [];
  for (let i = count - 1; i >= 0; i--) {
    const row = document.createElement('div');
    row.style.cssText = 'box-sizing:border-box;padding:0 16px;height:' + (known[i] ?? cycle[i % cycle.length]) + 'px';
    row.textContent = 'row ' + i;
    rows.push(row);
  }
  scroller.append(...rows);
  document.body.append(scroller);
  scroller.scrollTop = scroller.scrollHeight;
  const times = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < run.steps; i++) {
    scroller.scrollTop -= stepPx;
    const now = await new Promise((r) => requestAnimationFrame(r));
    times.push(now - last);
    last = now;
  }
  scroller.remove();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length * 0.95)];
}`;

/** Scrolls the mounted history list up through `rows` rows. */
export async function scrollList(page: Page, rows: number): Promise<ScrollRun> {
  const run = (await page.evaluate(`(${SCROLL_LIST})(${rows}, ${SCROLL_STEP_PX})`)) as ScrollRun | null;
  if (!run) throw new Error('no history list to scroll');
  return run;
}

/** The floor of each run, with the list unmounted: the median of their 95th percentiles. */
export async function floorOf(page: Page, runs: readonly ScrollRun[], count: number): Promise<number> {
  const p95: number[] = [];
  for (const run of runs) {
    p95.push(Number(await page.evaluate(`(${SCROLL_FLOOR})(${JSON.stringify(run)}, ${count}, ${SCROLL_STEP_PX})`)));
  }
  return median(p95);
}

// Scrolls the scroller around the first `rowSelector` element down through about `rows` rows at `stepPx` a frame;
// answers the frame times' 95th percentile with the floor's.
const SCROLL_DOWN = `async function ([rowSelector, rows, stepPx]) {
  let el = document.querySelector(rowSelector)?.parentElement ?? null;
  while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
  if (!el) return null;
  const shown = [...document.querySelectorAll(rowSelector)].map((r) => r.getBoundingClientRect().height);
  const rowHeight = shown.reduce((a, b) => a + b, 0) / Math.max(1, shown.length);
  const steps = Math.ceil((rows * rowHeight) / stepPx);
  const times = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < steps; i++) {
    el.scrollTop += stepPx;
    const now = await new Promise((r) => requestAnimationFrame(r));
    times.push(now - last);
    last = now;
  }
  times.sort((a, b) => a - b);
  const floor = [];
  // The floor: as many plain rows of the average height in a scroller of the list's box, scrolled the same way.
  const b = el.getBoundingClientRect();
  const plain = document.createElement('div');
  plain.style.cssText = 'position:fixed;overflow-y:auto;background:#EDEDED;z-index:100000;left:' + b.left + 'px;top:' + b.top + 'px;width:' + b.width + 'px;height:' + b.height + 'px';
  for (let i = 0; i < rows + 20; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'height:' + rowHeight + 'px;box-sizing:border-box;padding:0 16px';
    row.textContent = 'row ' + i;
    plain.append(row);
  }
  document.body.append(plain);
  last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < steps; i++) {
    plain.scrollTop += stepPx;
    const now = await new Promise((r) => requestAnimationFrame(r));
    floor.push(now - last);
    last = now;
  }
  plain.remove();
  floor.sort((a, b) => a - b);
  return { p95: times[Math.floor(times.length * 0.95)], floorP95: floor[Math.floor(floor.length * 0.95)] };
}`;

/**
 * The 95th percentile of the frame times while a list scrolls down through `rows` rows, and the floor: plain rows
 * of the list's average height in the same box, scrolled the same way (null without a scroller).
 */
export function scrollDownFrames(
  page: Page,
  rowSelector: string,
  rows: number,
  stepPx = SCROLL_STEP_PX,
): Promise<{ p95: number; floorP95: number } | null> {
  return page.evaluate(`(${SCROLL_DOWN})(${JSON.stringify([rowSelector, rows, stepPx])})`) as Promise<{ p95: number; floorP95: number } | null>;
}
