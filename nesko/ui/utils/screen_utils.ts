export enum ScreenType {
  Handset = 'Handset',
  Tablet = 'Tablet',
  Desktop = 'Desktop',
  Watch = 'Watch',
}

export interface ScreenSize {
  width: number;
  height: number;
}

function _viewport(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

export class ScreenUtils {
  /** The form factor by the shortest side in CSS pixels; the viewport when no size is given. */
  static getFormFactor(size: ScreenSize = _viewport()): ScreenType {
    const shortest = Math.min(size.width, size.height);
    if (shortest > 900) return ScreenType.Desktop;
    if (shortest > 600) return ScreenType.Tablet;
    if (shortest > 300) return ScreenType.Handset;
    return ScreenType.Watch;
  }
}
