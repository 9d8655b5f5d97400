// `npm run bench:viewer`: the picture viewer in Chromium at 375 × 667 on the bench build's harness route: a bubble
// opens `ImageScreen` on a 4000 × 3000 JPEG the page draws itself; measured are the time from the tap to the
// first frame that draws the hero flight, and the frame cost of a 300 px drag of the slide-out page (each
// frame: the pointer move's handling plus the style and layout it causes, read back within the frame).
import { median, openHarness } from './bench_harness.ts';

const ROUNDS = 5;

const { page, close } = await openHarness('/dev/bench/viewer', 'window.__viewerBench !== undefined', 'viewer-bench');
try {
  await page.evaluate(() => window.__viewerBench!.prepare());
  const opens: number[] = [];
  const frames: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    opens.push(await page.evaluate(() => window.__viewerBench!.open()));
    await page.waitForSelector('[data-gestured-image]');
    await page.waitForTimeout(400);
    frames.push(...(await page.evaluate(() => window.__viewerBench!.drag(300, 30))));
    await page.waitForTimeout(700);
    // Released 300 px down, the viewer closes and the picture flies back to its bubble.
    await page.waitForSelector('[data-gestured-image]', { state: 'detached' });
    await page.waitForTimeout(300);
  }
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  const open = median(opens);
  console.log(`viewer-bench: open_ms=${open.toFixed(1)} drag_frame_p95_ms=${p95.toFixed(2)}`);
  if (open >= 100 || p95 > 16.7) {
    console.error('viewer-bench: over target (open under 100 ms, drag frame at most 16.7 ms)');
    process.exitCode = 1;
  }
} finally {
  await close();
}
