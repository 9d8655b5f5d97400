import type { ImageSource } from '@platform/media/index.ts';
import { navigatorKey, useLocalFileUrl } from '@platform/toolkit/index.ts';
import { ViewerFrame } from './viewer_chrome.tsx';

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

/** The full-screen picture viewer: the picture fitted on black; a tap anywhere closes it. */
export function ImageScreen({ imageProvider, downloadFn }: ImageScreenProps) {
  const url = useImageSourceUrl(imageProvider);
  const close = () => navigatorKey.currentState?.pop();
  return (
    <ViewerFrame onClose={close} onSave={downloadFn}>
      <div onClick={close} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url && <img data-image-screen alt="" src={url} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
      </div>
    </ViewerFrame>
  );
}
