import { AppColors } from './colors.ts';

/** antd-mobile's colour variables that have a counterpart in the app's palette; the others keep their defaults. */
export const antdColorVariables: Readonly<Record<string, string>> = {
  '--adm-color-primary': AppColors.primary,
  '--adm-color-text': AppColors.text,
  '--adm-color-text-secondary': AppColors.textSecondary,
  '--adm-color-weak': AppColors.textHint,
  '--adm-color-light': AppColors.iconGrey,
  '--adm-color-border': AppColors.divider,
  '--adm-color-background': AppColors.white,
  '--adm-color-white': AppColors.white,
};

/**
 * Sets them on the document root, once at start: popups, toasts and the loading spinners are drawn outside the
 * app's view tree, and an inline value beats the library's own `:root` rule whenever its styles load.
 */
export function applyAntdColors(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(antdColorVariables)) root.style.setProperty(name, value);
}
