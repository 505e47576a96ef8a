export {
  enLabelTranslations,
  enTranslations,
  type ChatCatalogue,
  type ChatLabelCatalogue,
  type ChatLabelKey,
  type ChatTranslationKey,
} from './catalogues/en';
export { frLabelTranslations, frTranslations } from './catalogues/fr';
export { hiLabelTranslations, hiTranslations } from './catalogues/hi';
export { itLabelTranslations, itTranslations } from './catalogues/it';
export { nlLabelTranslations, nlTranslations } from './catalogues/nl';
export { ruLabelTranslations, ruTranslations } from './catalogues/ru';
export { trLabelTranslations, trTranslations } from './catalogues/tr';
export {
  CHAT_LANGUAGES,
  calendarFormats,
  chatCatalogues,
  chatLabelCatalogues,
  isChatLanguage,
  type CalendarFormats,
  type ChatLanguage,
} from './languages';
export { Tavreni18n, resolveChatLanguage, type Tavreni18nOptions } from './Tavreni18n';
export { typingNames, typingString, type TypingEntries, type TypingEntry } from './typingString';
