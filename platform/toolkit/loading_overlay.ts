import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

export type LoadingIndicator = 'fadingCircle' | 'spin';
export type LoadingStyle = 'dark' | 'light' | 'custom';
/** none: taps go through (when user interactions are allowed); clear: blocks, invisible; black: dims. */
export type LoadingMaskType = 'none' | 'clear' | 'black' | 'custom';

export interface LoadingConfig {
  /** How long a short status (`showStatus`) stays, in ms. */
  displayDuration: number;
  indicatorType: LoadingIndicator;
  style: LoadingStyle;
  indicatorSize: number;
  radius: number;
  /** Colours of the custom style. */
  progressColor: string;
  indicatorColor: string;
  textColor: string;
  backgroundColor: string;
  /** Colour of the custom mask type. */
  maskColor: string;
  maskType: LoadingMaskType;
  userInteractions: boolean;
  dismissOnTap: boolean;
  /** 'opacity' fades; 'custom' hands the content and a 0..1 value to `customAnimation`. */
  animationStyle: 'opacity' | 'custom';
  customAnimation?: (content: ReactNode, value: number) => ReactNode;
}

export const defaultLoadingConfig: LoadingConfig = {
  displayDuration: 2000,
  indicatorType: 'fadingCircle',
  style: 'dark',
  indicatorSize: 40,
  radius: 5,
  progressColor: '#ffffff',
  indicatorColor: '#ffffff',
  textColor: '#ffffff',
  backgroundColor: '#000000',
  maskColor: 'rgba(0, 0, 0, 0.5)',
  maskType: 'none',
  userInteractions: true,
  dismissOnTap: false,
  animationStyle: 'opacity',
};

export interface LoadingView {
  readonly kind: 'loading' | 'progress' | 'status' | 'error';
  readonly status?: string;
  /** 0..1, only for kind 'progress'. */
  readonly progress?: number;
  readonly maskType: LoadingMaskType;
}

const _ERROR_MS = 2000;

/** The single app-wide loading overlay; whichever call runs last decides what it shows. */
export class LoadingOverlay extends ChangeNotifier {
  private _config: LoadingConfig = { ...defaultLoadingConfig };
  private _view: LoadingView | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get config(): LoadingConfig {
    return this._config;
  }

  get view(): LoadingView | null {
    return this._view;
  }

  get isShowing(): boolean {
    return this._view !== null;
  }

  configure(settings: Partial<LoadingConfig>): void {
    this._config = { ...this._config, ...settings };
    this.notifyListeners();
  }

  /** The indicator with an optional status text, until `dismiss`. */
  show(status?: string, options: { maskType?: LoadingMaskType } = {}): void {
    this._set({ kind: 'loading', status, maskType: options.maskType ?? this._config.maskType });
  }

  /** A progress ring at `fraction` (0..1) with an optional status, until `dismiss`. */
  showProgress(fraction: number, status?: string, options: { maskType?: LoadingMaskType } = {}): void {
    const progress = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    this._set({ kind: 'progress', status, progress, maskType: options.maskType ?? this._config.maskType });
  }

  /** A short status text that goes away by itself after the display duration. */
  showStatus(status: string, options: { maskType?: LoadingMaskType } = {}): void {
    this._set({ kind: 'status', status, maskType: options.maskType ?? this._config.maskType });
    const view = this._view;
    this._timer = setTimeout(() => {
      if (this._view === view) this.dismiss();
    }, this._config.displayDuration);
  }

  /** An error mark over the text, gone by itself after 2 s. */
  showError(status: string, options: { maskType?: LoadingMaskType } = {}): void {
    this._set({ kind: 'error', status, maskType: options.maskType ?? this._config.maskType });
    const view = this._view;
    this._timer = setTimeout(() => {
      if (this._view === view) this.dismiss();
    }, _ERROR_MS);
  }

  dismiss(): void {
    clearTimeout(this._timer);
    if (!this._view) return;
    this._view = null;
    this.notifyListeners();
  }

  /** A tap on the overlay: dismisses only when configured to. */
  tap(): void {
    if (this._config.dismissOnTap) this.dismiss();
  }

  private _set(view: LoadingView): void {
    clearTimeout(this._timer);
    this._view = view;
    this.notifyListeners();
  }
}

export const loadingOverlay = new LoadingOverlay();
