import { ChangeNotifier } from '@platform/toolkit/index.ts';

/** The kit's theme colours, as CSS colours. */
export interface VoskTheme {
  primaryColor: string;
  secondaryColor: string;
  infoColor: string;
  weakBackgroundColor: string;
  weakDividerColor: string;
  weakTextColor: string;
  darkTextColor: string;
  lightPrimaryColor: string;
  cautionColor: string;
  ownerColor: string;
  adminColor: string;
}

/** The theme every kit view is built with. */
export const kitDefaultTheme: Readonly<VoskTheme> = Object.freeze({
  primaryColor: '#147AFF',
  secondaryColor: '#147AFF',
  infoColor: '#FF9C19',
  weakBackgroundColor: '#EDEDED',
  weakDividerColor: '#E5E6E9',
  weakTextColor: '#999999',
  darkTextColor: '#444444',
  lightPrimaryColor: '#C0E1FF',
  cautionColor: '#FF584C',
  // The platform palette's standard orange and blue.
  ownerColor: '#FF9800',
  adminColor: '#2196F3',
});

/** The observable holder of the kit's one theme. */
export class VoskThemeViewModel extends ChangeNotifier {
  private _theme: VoskTheme;

  constructor(theme: VoskTheme = kitDefaultTheme) {
    super();
    this._theme = theme;
  }

  get theme(): VoskTheme {
    return this._theme;
  }

  set theme(theme: VoskTheme) {
    this._theme = theme;
    this.notifyListeners();
  }
}
