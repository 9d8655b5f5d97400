// Full-screen pictures to swipe through: picked local pictures or a moment's network pictures.
import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { useRouteArguments } from '@platform/toolkit/index.ts';
import type { FileInfo } from '../../../model/file_info.ts';
import type { PickedAsset } from '../../../utils/pickers.ts';
import { ImageUtils, LocalFileImage } from '../../../utils/image_utils.tsx';

/**
 * `isLocal` decides the type of `list`. Inside the `map` callback the compiler no longer ties the
 * two together, so the casts there rest on callers passing a matching pair.
 */
export type ImageDetailPageProps = { list: readonly PickedAsset[]; index: number; isLocal: true } | { list: readonly FileInfo[]; index: number; isLocal: false };

/** The counter at the bottom right: the shown picture's place and the number of pictures. */
export function imageCounterText(index: number, count: number): string {
  // `index` is zero-based: 0 of 5 gives "1/5".
  return `${index + 1}/${count}`;
}

export function ImageDetailPage(props: ImageDetailPageProps) {
  // The swiper moves by itself and reports here; this state feeds only the counter. Both it and
  // `defaultIndex` take `props.index` as a starting value, so a later change of that prop does not
  // turn to another picture.
  const [index, setIndex] = useState(props.index);
  const count = props.list.length;
  return (
    <div data-page="ImageDetailPage" style={{ position: 'relative', height: '100%', background: '#000000', overflow: 'hidden' }}>
      <Swiper defaultIndex={props.index} onIndexChange={setIndex} indicator={() => null} style={{ height: '100%', '--height': '100%' }}>
        {props.list.map((item, i) => (
          <Swiper.Item key={i} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {props.isLocal ? (
              <LocalFileImage path={(item as PickedAsset).path} width={window.innerWidth} height={window.innerHeight} fit="contain" />
            ) : (
              ImageUtils.build((item as FileInfo).url ?? '', window.innerHeight, { width: window.innerWidth, fit: 'contain' })
            )}
          </Swiper.Item>
        ))}
      </Swiper>
      <span data-testid="image-counter" style={{ position: 'absolute', right: 10, bottom: 10, color: '#FF9900', fontWeight: 700, fontSize: 15 }}>
        {imageCounterText(index, count)}
      </span>
    </div>
  );
}

/** The named route "/ImageDetailPage", reading {list, index, isLocal}. */
export function ImageDetailRoute() {
  const args = useRouteArguments<ImageDetailPageProps>();
  // Without arguments an empty list stands in, because the page reads `props.list.length` and
  // would throw on undefined. With no items, `isLocal` has no effect on what is drawn.
  if (!args) return <ImageDetailPage list={[]} index={0} isLocal />;
  return <ImageDetailPage {...args} />;
}
ImageDetailRoute.routeName = 'ImageDetailPage';
