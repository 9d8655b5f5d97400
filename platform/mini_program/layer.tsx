// The open program's full-screen layer, above the app and outside its navigator, as a native runtime's screen.
import { useRef } from 'react';
import { useListenable } from '../toolkit/index.ts';
import type { MiniProgramRuntime, OpenProgram } from './runtime.ts';
import { mountLayerOnce, useLayerBack } from './runtime_layer.ts';
import { runtimeText } from './texts.ts';

/** The program's frame: scripts only, an opaque origin; the context goes in once, after the first load. */
function ProgramFrame({ program }: { program: OpenProgram }) {
  const posted = useRef(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const onLoad = () => {
    if (posted.current) return;
    posted.current = true;
    // The frame's origin is "null": no narrower target exists.
    frame.current?.contentWindow?.postMessage(program.context, '*');
  };
  return (
    <iframe
      ref={frame}
      title={program.name}
      sandbox="allow-scripts"
      srcDoc={program.document}
      onLoad={onLoad}
      style={{ flex: 1, width: '100%', border: 0, background: '#fff' }}
    />
  );
}

export function MiniProgramLayer({ runtime }: { runtime: MiniProgramRuntime }) {
  useListenable(runtime);
  const program = runtime.open;
  // The system back and Escape close the program.
  useLayerBack(program, () => runtime.close());
  if (!program) return null;
  const close = runtimeText('close', runtime.language);
  return (
    <div
      data-mini-program={program.appId}
      role="dialog"
      aria-label={program.name}
      style={{ position: 'fixed', inset: 0, zIndex: 3000, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div
        style={{
          height: 44,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          borderBottom: '1px solid #eee',
          fontSize: 17,
          fontWeight: 500,
        }}
      >
        <span data-mini-program-name>{program.name}</span>
        <button
          type="button"
          aria-label={close}
          title={close}
          onClick={() => runtime.close()}
          style={{
            position: 'absolute',
            right: 10,
            height: 30,
            minWidth: 30,
            borderRadius: 15,
            border: '1px solid #ddd',
            background: '#f7f7f7',
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      </div>
      <ProgramFrame key={program.serial} program={program} />
    </div>
  );
}

/** Mounts the layer once, on the document's body, outside the app's root. */
export function mountMiniProgramLayer(runtime: MiniProgramRuntime): void {
  mountLayerOnce('data-mini-program-root', <MiniProgramLayer runtime={runtime} />);
}
