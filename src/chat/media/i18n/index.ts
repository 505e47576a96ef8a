export { enTranslations, type ChatCatalogue, type ChatTranslationKey } from './catalogues/en';
export { frTranslations } from './catalogues/fr';
export { hiTranslations } from './catalogues/hi';
export { itTranslations } from './catalogues/it';
export { nlTranslations } from './catalogues/nl';
export { ruTranslations } from './catalogues/ru';
export { trTranslations } from './catalogues/tr';
export {
  CHAT_LANGUAGES,
  calendarFormats,
  chatCatalogues,
  isChatLanguage,
  type CalendarFormats,
  type ChatLanguage,
} from './languages';
export { Tavreni18n, resolveChatLanguage, type Tavreni18nOptions } from './Tavreni18n';
export { typingNames, typingString, type TypingEntries, type TypingEntry } from './typingString';
