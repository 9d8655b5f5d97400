/** How a route enters and leaves the screen. */
export interface PageTransition {
  readonly kind: 'slide' | 'fade' | 'none';
  /** Milliseconds. */
  readonly duration: number;
  readonly easing: string;
}

export const PageTransitions = {
  /** iOS-style: the new page slides in from the right; the default of page routes. */
  cupertino: { kind: 'slide', duration: 400, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
  /** Cross-fade; the app's sign-in and home changes use `fade(500)`. */
  fade: (duration = 300, easing = 'ease-out'): PageTransition => ({ kind: 'fade', duration, easing }),
  none: { kind: 'none', duration: 0, easing: 'linear' },
} as const satisfies Record<string, PageTransition | ((...args: never[]) => PageTransition)>;
