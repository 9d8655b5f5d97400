import { createContext, useContext, useLayoutEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { _registerTranslationProvider, currentLocale, type AppLocale, type ToolkitLocale } from './strings_g.ts';

export interface TranslationData {
  locale: AppLocale;
  toolkitLocale: ToolkitLocale;
}

const _InheritedLocaleData = createContext<TranslationData | null>(null);

/**
 * The root view that carries the display language: a language change re-renders the views that read it;
 * setting the language that is already current re-renders the provider only.
 */
export function TranslationProvider({ children }: { children?: ReactNode }) {
  const [locale, setLocale] = useState<AppLocale>(currentLocale);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    _registerTranslationProvider({
      setLocale: (next) => {
        setLocale(next);
        rebuild();
      },
    });
    setLocale(currentLocale());
    return () => _registerTranslationProvider(null);
  }, []);

  const data = useMemo<TranslationData>(() => ({ locale, toolkitLocale: locale.toolkitLocale }), [locale]);
  return <_InheritedLocaleData.Provider value={data}>{children}</_InheritedLocaleData.Provider>;
}

/** The locale data above the calling view; the view re-renders when the language changes. */
export function useTranslation(): TranslationData {
  const data = useContext(_InheritedLocaleData);
  if (!data) throw new Error('Please wrap your app with "TranslationProvider".');
  return data;
}

TranslationProvider.of = useTranslation;
