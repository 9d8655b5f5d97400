import type { CSSProperties } from 'react';
import { useLocalFileUrl } from '@platform/toolkit/index.ts';

const _cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
};

/** Whether a background value names a network picture; any other non-empty value is a local file path. */
export const isNetworkBackground = (value: string): boolean => value.startsWith('http');

function LocalBackground({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img data-testid="chat-background" data-source="file" src={url} alt="" style={_cover} /> : null;
}

/** The picture behind the history list, cropped to cover it; nothing for an empty value. */
export function ChatBackground({ background }: { background?: string | null }) {
  if (!background) return null;
  if (isNetworkBackground(background)) {
    return <img data-testid="chat-background" data-source="network" src={background} alt="" style={_cover} />;
  }
  return <LocalBackground path={background} />;
}
