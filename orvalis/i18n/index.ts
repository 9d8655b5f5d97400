export { imt, imt_para, NeskoDemoI18n, ttBuild } from './i18n_utils.ts';
export { AppLocale, AppLocaleExtensions, AppLocaleUtils, LocaleSettings, currentLocale, type Formatter, type ToolkitLocale } from './strings_g.ts';
export { TranslationProvider, useTranslation, type TranslationData } from './translation_provider.tsx';
