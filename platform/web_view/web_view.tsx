// The web view as a view: a white box holding the engine's frame.
import { useEffect, useRef } from 'react';
import { WebViewEngine, type WebViewCallbacks, type WebViewRules } from './web_view_engine.ts';

export interface WebViewProps {
  rules: WebViewRules;
  callbacks: WebViewCallbacks;
  /** Called once the view exists, with its controller. */
  onWebViewCreated(engine: WebViewEngine): void;
}

/**
 * The engine lives as long as the mounted view: new props never rebuild it, which would throw away
 * the loaded page and its history.
 */
export function WebView({ rules, callbacks, onWebViewCreated }: WebViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ rules, callbacks, onWebViewCreated });
  // Refreshed on each render, because the engine's closures are made once and would otherwise keep
  // calling the first render's rules and callbacks.
  latest.current = { rules, callbacks, onWebViewCreated };
  useEffect(() => {
    // Effects run after the box is in the DOM, so the ref is set here.
    const engine = new WebViewEngine(
      box.current!,
      { allowAddress: (url) => latest.current.rules.allowAddress(url), channelAllowed: (url) => latest.current.rules.channelAllowed(url) },
      {
        onPageFinished: () => latest.current.callbacks.onPageFinished?.(),
        onLoadError: (url) => latest.current.callbacks.onLoadError?.(url),
        onReport: (report) => latest.current.callbacks.onReport?.(report),
        onMessage: (text) => latest.current.callbacks.onMessage?.(text),
      },
    );
    latest.current.onWebViewCreated(engine);
    // Takes the frame and the window's message listener away with the view.
    return () => engine.dispose();
  }, []);
  return <div ref={box} data-testid="web-view" style={{ width: '100%', height: '100%', background: '#FFFFFF' }} />;
}
