export { kt, ktPara, kitLanguage, kitLanguageOf, type KitFormatter, type KitLanguage } from './kit_translator.ts';
