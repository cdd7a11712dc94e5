export { enMessages, type MessageKey, type MessageTable } from './en.js';
export { plMessages } from './pl.js';
export {
  DICTIONARIES,
  type Dictionaries,
  type Locale,
  type LookupOptions,
  type MessageParams,
  interpolate,
  isLocale,
  lookupPlain,
  presenterLanguage,
  presetText,
  translate,
  translateError,
} from './translate.js';
