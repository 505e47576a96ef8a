/*
 * Ties each supported language code to its texts, its control labels and its calendar patterns, in
 * three tables with the same keys. Typing each table as a `Record` over `ChatLanguage` makes a
 * forgotten or misspelt language a compile error. At run time the catalogue table decides what
 * counts as supported, because both the language list and the code check read its keys.
 */
import {
  enLabelTranslations,
  enTranslations,
  type ChatCatalogue,
  type ChatLabelCatalogue,
} from './catalogues/en';
import { frLabelTranslations, frTranslations } from './catalogues/fr';
import { hiLabelTranslations, hiTranslations } from './catalogues/hi';
import { itLabelTranslations, itTranslations } from './catalogues/it';
import { nlLabelTranslations, nlTranslations } from './catalogues/nl';
import { ruLabelTranslations, ruTranslations } from './catalogues/ru';
import { trLabelTranslations, trTranslations } from './catalogues/tr';

/** The languages the chat carries texts for. */
export type ChatLanguage = 'en' | 'fr' | 'hi' | 'it' | 'nl' | 'ru' | 'tr';

export const chatCatalogues: Readonly<Record<ChatLanguage, ChatCatalogue>> = {
  en: enTranslations,
  fr: frTranslations,
  hi: hiTranslations,
  it: itTranslations,
  nl: nlTranslations,
  ru: ruTranslations,
  tr: trTranslations,
};

/** Each language's labels of the module's own controls, looked up after its catalogue. */
export const chatLabelCatalogues: Readonly<Record<ChatLanguage, ChatLabelCatalogue>> = {
  en: enLabelTranslations,
  fr: frLabelTranslations,
  hi: hiLabelTranslations,
  it: itLabelTranslations,
  nl: nlLabelTranslations,
  ru: ruLabelTranslations,
  tr: trLabelTranslations,
};

/**
 * `Object.keys` is typed as `string[]`, hence the cast; the order is that of the table, from en to
 * tr.
 */
export const CHAT_LANGUAGES = Object.keys(chatCatalogues) as ChatLanguage[];

/**
 * Matches the table's own keys exactly: 'fr' passes, 'FR' and 'fr-CA' do not. Asking for own keys
 * also stops inherited names such as 'toString' from passing as languages.
 */
export function isChatLanguage(code: string): code is ChatLanguage {
  return Object.prototype.hasOwnProperty.call(chatCatalogues, code);
}

/** Calendar texts of a date relative to today, as date-library patterns. */
export interface CalendarFormats {
  sameDay: string;
  nextDay: string;
  nextWeek: string;
  lastDay: string;
  lastWeek: string;
  sameElse: string;
}

/**
 * Text in square brackets is printed as it stands; outside them `LT` is the locale's time, `L` its
 * short date and `dddd` the weekday name. Without brackets, letters of words such as 'Today' would
 * be read as format tokens.
 */
export const calendarFormats: Readonly<Record<ChatLanguage, CalendarFormats>> = {
  en: {
    sameDay: '[Today at] LT',
    nextDay: '[Tomorrow at] LT',
    nextWeek: 'dddd [at] LT',
    lastDay: '[Yesterday at] LT',
    lastWeek: '[Last] dddd [at] LT',
    sameElse: 'L',
  },
  fr: {
    sameDay: '[Aujourd’hui à] LT',
    nextDay: '[Demain à] LT',
    nextWeek: 'dddd [à] LT',
    lastDay: '[Hier à] LT',
    lastWeek: 'dddd [dernier à] LT',
    sameElse: 'L',
  },
  hi: {
    sameDay: '[आज] LT',
    nextDay: '[आने वाला कल] LT',
    nextWeek: 'dddd, LT',
    lastDay: '[बीता कल] LT',
    lastWeek: '[पिछले] dddd, LT',
    sameElse: 'L',
  },
  it: {
    sameDay: '[Oggi alle] LT',
    nextDay: '[Domani alle] LT',
    nextWeek: 'dddd [alle] LT',
    lastDay: '[Ieri alle] LT',
    lastWeek: 'dddd [scorso alle] LT',
    sameElse: 'L',
  },
  nl: {
    sameDay: '[vandaag om] LT',
    nextDay: '[morgen om] LT',
    nextWeek: 'dddd [om] LT',
    lastDay: '[gisteren om] LT',
    lastWeek: '[afgelopen] dddd [om] LT',
    sameElse: 'L',
  },
  ru: {
    sameDay: '[Сегодня в] LT',
    nextDay: '[Завтра в] LT',
    nextWeek: 'dddd, LT',
    lastDay: '[Вчера в] LT',
    lastWeek: 'dddd, LT',
    sameElse: 'L',
  },
  tr: {
    sameDay: '[Bugün saat] LT',
    nextDay: '[Yarın saat] LT',
    nextWeek: 'dddd [saat] LT',
    lastDay: '[Dün] LT',
    lastWeek: '[Geçen] dddd [saat] LT',
    sameElse: 'L',
  },
};
