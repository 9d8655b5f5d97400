import { useEffect, useState } from 'react';
import { GesturePageView, SlideOutPage, type ImageSource, type Offset, type Size } from '@platform/media/index.ts';
import { useIsLandscape } from '@platform/orientation/index.ts';
import { useLocalFileUrl } from '@platform/toolkit/index.ts';
import { CenterLoading } from './center_loading.tsx';
import { GesturedImage } from './gestured_image.tsx';
import { HeroWidget } from './hero_widget.tsx';
import { slideBackgroundOpacity } from './image_screen_rules.ts';
import { _ImageScreenState } from './image_screen_state.ts';
import { usePictureLoad } from './picture_load.ts';
import { kt } from '../../i18n/kit_translator.ts';
import { CircularSpinner, ViewerIconButton } from './viewer_chrome.tsx';

export interface ImageScreenProps {
  /** The picture to show. */
  imageProvider: ImageSource;
  /** A smaller picture shown under the loading mark while `imageProvider` loads. */
  smallImage?: ImageSource | null;
  /** Tag of the hero flight from the bubble; "" when there is no flight. */
  heroTag: string;
  /** The message whose download progress the loading view follows. */
  messageID?: string | null;
  /** The download button's action (save the picture). */
  downloadFn: () => void;
}

/** The address an `<img>` can draw for a source; null while a local file is still being read. */
export function useImageSourceUrl(source: ImageSource | null | undefined): string | null {
  const localUrl = useLocalFileUrl(source?.kind === 'file' ? source.path : null);
  if (!source) return null;
  return source.kind === 'file' ? localUrl : source.url;
}

/**
 * The full-screen picture viewer: flies in from the thumbnail, zooms with two fingers, the wheel or a double
 * tap, pans, and closes when dragged away or tapped; close and save buttons at the bottom.
 */
export function ImageScreen({ imageProvider, smallImage, heroTag, messageID, downloadFn }: ImageScreenProps) {
  const [state] = useState(() => new _ImageScreenState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const landscape = useIsLandscape();
  const url = useImageSourceUrl(imageProvider);
  const smallUrl = useImageSourceUrl(smallImage);
  const load = usePictureLoad(url);
  const [screen, setScreen] = useState<Size>({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const resize = () => setScreen({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  // The fit scale follows the loaded picture and the screen before the picture's limits are read.
  if (load.status === 'completed') state.onPictureLoaded(screen, load.size);

  const background = (offset: Offset, page: Size) => `rgba(0, 0, 0, ${slideBackgroundOpacity(offset, page, landscape)})`;

  let picture;
  if (load.status === 'completed') {
    picture = (
      <GesturedImage
        src={url!}
        pictureSize={load.size}
        gestureKey={state.gestureKey}
        gestureConfigHandler={() => state.gestureConfig}
        onDoubleTap={state.onDoubleTap}
        canScaleImage={() => true}
        onTap={state.close}
      />
    );
  } else {
    picture = (
      <div data-image-loading={load.status} onClick={state.close} style={{ position: 'absolute', inset: 0 }}>
        {load.status === 'loading' ? (
          <>
            {smallUrl && <img alt="" src={smallUrl} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />}
            {url && <img data-image-screen alt="" src={url} style={{ position: 'absolute', width: 1, height: 1, visibility: 'hidden' }} />}
            <CircularSpinner testId="image-screen-spinner" />
          </>
        ) : (
          <_FailedPicture />
        )}
      </div>
    );
  }

  return (
    <div data-image-screen-page style={{ position: 'absolute', inset: 0, height: '100%', background: 'transparent' }}>
      <SlideOutPage state={state.slidePage} slideType="onlyImage" slidePageBackgroundHandler={background}>
        <GesturePageView>
          <HeroWidget tag={heroTag} slidePage={state.slidePage} picture={url} smallPicture={smallUrl}>
            {picture}
          </HeroWidget>
        </GesturePageView>
      </SlideOutPage>
      <ViewerIconButton testId="viewer-close" marker="data-viewer-close" label={kt('关闭')} image="images/close.png" size={30} onPress={state.close} style={{ position: 'absolute', left: 10 - 8, bottom: 50 - 8 }} />
      <ViewerIconButton testId="viewer-save" marker="data-viewer-save" label={kt('保存')} image="images/download.png" size={30} onPress={downloadFn} style={{ position: 'absolute', right: 10 - 8, bottom: 50 - 8 }} />
      <CenterLoading messageID={messageID} />
    </div>
  );
}

/** A picture that could not be loaded: a broken-picture mark. */
function _FailedPicture() {
  return (
    <div data-testid="image-screen-failed" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden>
        <path fill="#9E9E9E" d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z" />
      </svg>
    </div>
  );
}
