// Which of the two languages a page starts in: the rule the main process shares.

export { type LocaleChoice, pickInitialLocale, resolveLocale } from '../../main/shared/i18n/locale.js';
