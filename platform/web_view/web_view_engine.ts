// The web view stand-in: pages run in a white iframe sandboxed to "allow-scripts allow-forms", so every page
// has an opaque origin and reaches neither the app's storage nor its document, also when it navigates to the
// app's own origin. Pages report their title and address, and post channel messages, through the helper
// script their site serves (it posts {wenvoBridge: "page" | "message"} to the parent).

const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms';

export interface WebViewPageReport {
  title: string;
  address: string;
}

export interface WebViewRules {
  /** Whether the view may load the address; a refused one is a load error. */
  allowAddress(url: string): boolean;
  /** Whether a page the view loaded from this address may use the script channel. */
  channelAllowed(url: string): boolean;
}

export interface WebViewCallbacks {
  /** A frame finished a load (the view's own or one followed inside the frame). */
  onPageFinished?(): void;
  onLoadError?(url: string): void;
  onReport?(report: WebViewPageReport): void;
  onMessage?(text: string): void;
}

/** What the page controller drives. */
export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
}

function _isReport(data: unknown): data is { wenvoBridge: string; title?: unknown; address?: unknown; text?: unknown } {
  return typeof data === 'object' && data !== null && typeof (data as { wenvoBridge?: unknown }).wenvoBridge === 'string';
}

/** The address as the page's `location.href` reports it, so the two compare as texts; unparsed text stays as given. */
function _normalForm(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

export class WebViewEngine implements WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  /** The addresses the view loaded or was told about; the last is the current one. */
  private readonly _history: string[] = [];
  /** The address of the load the view started in the current frame, while no other load followed it. */
  private _ownLoad: string | null = null;
  private _awaitingOwnLoad = false;
  private readonly _onWindowMessage = (event: MessageEvent) => this._receive(event.source, event.data);

  constructor(
    private readonly _container: HTMLElement,
    private readonly _rules: WebViewRules,
    private readonly _callbacks: WebViewCallbacks = {},
    private readonly _window: Window = window,
  ) {
    this._window.addEventListener('message', this._onWindowMessage);
  }

  get history(): readonly string[] {
    return this._history;
  }

  get frame(): HTMLIFrameElement | null {
    return this._frame;
  }

  /** Loads in a new frame element, so the browser's history gets entries only from links followed in a frame. */
  loadUrl(text: string): void {
    const url = _normalForm(text);
    if (this._history[this._history.length - 1] !== url) this._history.push(url);
    this._open(url);
  }

  reload(): void {
    const current = this._history[this._history.length - 1];
    if (current !== undefined) this._open(current);
  }

  canGoBack(): boolean {
    return this._history.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this._history.pop();
    this._open(this._history[this._history.length - 1]!);
  }

  dispose(): void {
    this._window.removeEventListener('message', this._onWindowMessage);
    this._frame?.remove();
    this._frame = null;
  }

  private _open(url: string): void {
    this._frame?.remove();
    this._frame = null;
    this._ownLoad = null;
    if (!this._rules.allowAddress(url)) {
      // A load error: the view stays blank.
      this._callbacks.onLoadError?.(url);
      return;
    }
    const frame = this._container.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
    frame.setAttribute('data-testid', 'web-view-frame');
    frame.style.cssText = 'border:none;width:100%;height:100%;display:block;background:#FFFFFF';
    frame.addEventListener('load', () => this._loaded(frame));
    this._ownLoad = url;
    this._awaitingOwnLoad = true;
    frame.src = url;
    this._frame = frame;
    this._container.appendChild(frame);
  }

  private _loaded(frame: HTMLIFrameElement): void {
    if (frame !== this._frame) return;
    // The first load of a frame is the view's own; any later one was followed inside the page.
    if (this._awaitingOwnLoad) this._awaitingOwnLoad = false;
    else this._ownLoad = null;
    this._callbacks.onPageFinished?.();
  }

  /** Only the current frame's window counts. */
  _receive(source: MessageEventSource | null, data: unknown): void {
    if (!this._frame || source === null || source !== this._frame.contentWindow || !_isReport(data)) return;
    if (data.wenvoBridge === 'page') {
      const address = typeof data.address === 'string' ? data.address : '';
      const title = typeof data.title === 'string' ? data.title : '';
      if (address) this._told(address);
      this._callbacks.onReport?.({ title, address });
    } else if (data.wenvoBridge === 'message' && typeof data.text === 'string') {
      if (this._ownLoad !== null && this._rules.channelAllowed(this._ownLoad)) this._callbacks.onMessage?.(data.text);
    }
  }

  /** A page's own address: the one before the current is a step back (the frame went back by itself). */
  private _told(address: string): void {
    const n = this._history.length;
    if (this._history[n - 1] === address) return;
    if (n >= 2 && this._history[n - 2] === address) this._history.pop();
    else this._history.push(address);
  }
}
