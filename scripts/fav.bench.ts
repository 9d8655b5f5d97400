// `npm run bench:fav` (Vitest's bench mode, as the app's state classes use Vitest's mocks in tests): the
// favourites list with 999 favourites of mixed kinds. Loads and filters for "全部", switches one tab, and walks
// the address refresh through the in-process IM cloud, whose messages the image and video favourites name.
import { bench } from 'vitest';
import { startTestApp } from '../orvalis/app_testing.ts';
import { DioUtils, Method } from '../orvalis/net/dio_utils.ts';
import { CollectionListState, lookupOnlineUrl } from '../orvalis/src/pages/me/collection/collection_list_state.ts';
import { FavKind } from '../orvalis/src/pages/me/collection/collection_rows.ts';
import { startTestKit } from '../nesko/kit_testing.ts';

const COUNT = 999;
const RUNS = 9;
const KINDS = [FavKind.text, FavKind.image, FavKind.video, FavKind.file, FavKind.sound, FavKind.location];

async function main(): Promise<void> {
  const kit = await startTestKit();
  await kit.login('me');
  kit.cloud.registerUser({ userID: 'peer' });
  const rows = [];
  for (let i = 0; i < COUNT; i++) {
    const elemType = KINDS[i % KINDS.length]!;
    const image = { path: '', imageList: [{ uuid: `u${i}`, type: 0, size: 10, width: 1, height: 1, url: `https://cdn/i${i}.png` }] };
    const video = { UUID: `v${i}`, videoUrl: `https://cdn/v${i}.mp4`, snapshotUrl: `https://cdn/s${i}.png`, duration: 3 };
    const media = elemType === FavKind.image ? { imageElem: image } : elemType === FavKind.video ? { videoElem: video } : {};
    const sent = elemType === FavKind.image || elemType === FavKind.video ? kit.cloud.admin.sendMessage({ from: 'peer', to: 'me', message: { elemType, ...media } as never }) : null;
    rows.push({
      id: i + 1,
      type: String(elemType),
      createTime: '2026-01-01 10:00:00',
      content: [{ MsgType: elemType, MsgContent: { msgID: sent?.msgID ?? `m${i}`, elemType, textElem: { text: `t${i}` }, soundElem: { duration: 5 }, fileElem: { fileName: `f${i}.pdf`, fileSize: 1234 }, locationElem: { desc: 'x', longitude: 1, latitude: 2 }, ...media } }],
    });
  }
  await kit.settle();
  const app = await startTestApp({ answers: { '/imapi/imapicollection/myCollection': { code: 200, msg: 'ok', rows, total: COUNT } } });
  let load = Infinity;
  let filter = Infinity;
  let refresh = Infinity;
  let walked = 0;
  for (let run = 0; run <= RUNS; run++) {
    // The walk is timed on its own: this state gets a lookup that never answers, so the load ends at the first screen.
    const state = new CollectionListState(null, () => new Promise(() => {}));
    let start = performance.now();
    await state.updateCollectionList();
    const loadMs = performance.now() - start;
    const all = state.shown;
    if (state.shown.length !== COUNT) throw new Error(`shown ${state.shown.length}`);
    start = performance.now();
    await state.selectKind(FavKind.image);
    const filterMs = performance.now() - start;
    const walker = new CollectionListState(null, lookupOnlineUrl);
    walker.shown = all;
    walked = walker.shown.filter((item) => item.message?.elemType === FavKind.image || item.message?.elemType === FavKind.video).length;
    start = performance.now();
    await walker.getDataInfo();
    const refreshMs = performance.now() - start;
    if (run > 0 && walked > 0) {
      load = Math.min(load, loadMs);
      filter = Math.min(filter, filterMs);
      refresh = Math.min(refresh, refreshMs);
    }
  }
  // The floor: the same request through the test's fake server, without the record or the filter.
  let floor = Infinity;
  for (let run = 0; run <= RUNS; run++) {
    const t = performance.now();
    await DioUtils.instance.call(Method.get, '/imapi/imapicollection/myCollection');
    if (run > 0) floor = Math.min(floor, performance.now() - t);
  }
  app.close();
  kit.close();
  console.log(`fav-bench: load_ms=${load.toFixed(1)} filter_ms=${filter.toFixed(1)} refresh_ms_per_item=${(refresh / walked).toFixed(3)}`);
  console.log(`  (targets: load < 50, filter < 50, refresh per item < 5; floor: the bare request ${floor.toFixed(1)} ms; ${walked} image and video favourites walked)`);
}

bench('favourites list', main, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
