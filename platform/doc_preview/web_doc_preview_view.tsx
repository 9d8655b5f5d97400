/*
 * Fetches a document's address and draws the result in a box of the given size. An effect keyed on
 * the address downloads the body, picks a kind from the content type or the extension, and stores
 * the outcome in `shown`, which the render branches on. The callbacks are reached through a ref,
 * so a parent may pass new ones without causing another download. A second effect owns a picture's
 * object URL and releases it once `shown` changes or the view unmounts.
 */
import { useEffect, useRef, useState } from 'react';

/** What the preview view reports; each callback only informs, the view shows its own failure. */
export interface DocPreviewViewProps {
  url: string;
  width: number;
  height: number;
  onShow?: () => void;
  onFail?: (code: number, message: string) => void;
  onDownload?: (progress: number) => void;
}

type Shown = { kind: 'loading' } | { kind: 'text'; text: string } | { kind: 'picture'; src: string } | { kind: 'other'; name: string };

const PICTURE = /\.(png|jpe?g|gif|webp|bmp)$/i;
const TEXT = /\.(txt|text|log|md|csv|json)$/i;

function nameOf(url: string): string {
  // Query and fragment go first, since they may hold slashes: '/a/b%20c.txt?x=1/2' gives 'b
  // c.txt'.
  const path = url.split(/[?#]/)[0];
  // A malformed escape such as '%zz' makes `decodeURIComponent` throw; the raw segment is answered
  // then.
  try {
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return path.slice(path.lastIndexOf('/') + 1);
  }
}

/** How the address is drawn: by its content type, else by its extension. */
export function previewKindOf(url: string, contentType: string): 'text' | 'picture' | 'other' {
  const type = contentType.toLowerCase();
  if (type.startsWith('image/')) return 'picture';
  if (type.startsWith('text/')) return 'text';
  // A generic type such as application/octet-stream, or none, falls through to the name, so
  // 'notes.md' still counts as text.
  if (PICTURE.test(nameOf(url))) return 'picture';
  if (TEXT.test(nameOf(url))) return 'text';
  return 'other';
}

/** Plain text (escaped, as React draws text) in a scrolling box, pictures as pictures, else the file's name. */
export function WebDocPreviewView({ url, width, height, onShow, onFail, onDownload }: DocPreviewViewProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // The callbacks only inform; a new address starts over, new callbacks do not.
  const report = useRef({ onShow, onFail, onDownload });
  report.current = { onShow, onFail, onDownload };
  useEffect(() => {
    const { onShow, onFail, onDownload } = report.current;
    let live = true;
    const controller = new AbortController();
    void (async () => {
      try {
        const response = await fetch(url, { signal: controller.signal });
        // The status travels on the error so that the catch below can report it: a 404 ends as
        // `onFail(404, 'HTTP 404')`, while an error without a code reports -1.
        if (!response.ok) throw Object.assign(new Error(`HTTP ${response.status}`), { code: response.status });
        const kind = previewKindOf(url, response.headers.get('content-type') ?? '');
        if (kind === 'other') {
          if (!live) return;
          setShown({ kind: 'other', name: nameOf(url) });
          onFail?.(-1, 'unsupported format');
          return;
        }
        const blob = await response.blob();
        onDownload?.(1);
        if (!live) return;
        setShown(kind === 'text' ? { kind: 'text', text: await blob.text() } : { kind: 'picture', src: URL.createObjectURL(blob) });
        onShow?.();
      } catch (error) {
        // The cleanup's abort also rejects into this catch; `live` is already false then, so
        // leaving the address is not shown or reported as a failure.
        if (!live) return;
        setShown({ kind: 'other', name: nameOf(url) });
        onFail?.((error as { code?: number }).code ?? -1, error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      live = false;
      controller.abort();
    };
  }, [url]);
  useEffect(() => () => void (shown.kind === 'picture' && URL.revokeObjectURL(shown.src)), [shown]);

  const box = { width, height, boxSizing: 'border-box' as const, overflow: 'auto', background: '#FFFFFF' };
  if (shown.kind === 'text') {
    return (
      <pre data-doc-preview="text" style={{ ...box, margin: 0, padding: 12, fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {shown.text}
      </pre>
    );
  }
  if (shown.kind === 'picture') {
    return (
      <div data-doc-preview="picture" style={box}>
        <img src={shown.src} alt="" style={{ maxWidth: '100%', display: 'block' }} />
      </div>
    );
  }
  return (
    <div data-doc-preview={shown.kind} style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: 14 }}>
      {shown.kind === 'other' ? shown.name : ''}
    </div>
  );
}
