import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { VoskTheme } from '@nesko/base_widgets/theme/vosk_theme.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { AppColors } from '../../res/colors.ts';

enum ThemeType {
  daytime = 'daytime',
}

/** The app's colours for the kit's views: green instead of the kit's blue. */
const appTheme: Readonly<VoskTheme> = Object.freeze({
  primaryColor: AppColors.primary,
  secondaryColor: '#E9FCE8',
  infoColor: '#F0F4C1',
  weakBackgroundColor: '#EDEDED',
  weakDividerColor: '#E5E6E9',
  weakTextColor: AppColors.textHint,
  darkTextColor: AppColors.textDark,
  lightPrimaryColor: '#E9FCE8',
  cautionColor: '#FF584C',
  ownerColor: '#F9C134',
  adminColor: '#2196F3',
});

/** The app theme; fixed once created. */
export class DefaultThemeData extends ChangeNotifier {
  readonly type = ThemeType.daytime;
  readonly theme: Readonly<VoskTheme> = appTheme;
  readonly themeMode = 'light' as const;

  constructor() {
    super();
    // Sets up the kit's service locator when nothing has yet.
    NeskoCore.getInstance();
  }
}
