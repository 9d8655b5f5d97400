import { loadingOverlay } from '@platform/toolkit/loading_overlay.ts';
import { showToast } from '@platform/toolkit/toast.ts';

/** The snack bar: the toolkit's bottom toast, 4 s unless told otherwise; the text is shown as given. */
export function showSnackBar(text: string, ms = 4000): void {
  showToast(text, { duration: ms, position: 'bottom' });
}

export class Utils {
  /** The short centred toast, shown 1 s; the text is shown as given. */
  static toast(text: string, options: { fontSize?: number } = {}): void {
    showToast(text, { duration: 1000, fontSize: options.fontSize });
  }

  /** The global loading overlay with "加载中...". */
  static showLoading(): void {
    loadingOverlay.show('加载中...');
  }

  /** A framed console line, used by the IM listeners. */
  static log(text: string): void {
    console.log('===================================');
    console.log(`IM_DEMO_PRINT:${text}`);
    console.log('===================================');
  }
}

