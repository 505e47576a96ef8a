import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import en from 'dayjs/locale/en';
import fr from 'dayjs/locale/fr';
import hi from 'dayjs/locale/hi';
import it from 'dayjs/locale/it';
import nl from 'dayjs/locale/nl';
import ru from 'dayjs/locale/ru';
import tr from 'dayjs/locale/tr';
import { logger } from '../../../common';
import {
  interpolate,
  type TDateTimeParser,
  type TFunction,
  type TranslationValues,
  type TranslatorSource,
  type Translators,
} from '../../core';
import {
  calendarFormats,
  chatCatalogues,
  chatLabelCatalogues,
  isChatLanguage,
  type ChatLanguage,
} from './languages';

dayjs.extend(calendar);
dayjs.extend(localizedFormat);

const dateLocales: Record<ChatLanguage, ILocale> = { en, fr, hi, it, nl, ru, tr };

/**
 * The chat's own copies of the date locales, carrying calendar texts. They are registered under
 * their own names so that the global date locale and the feed's locales stay untouched.
 */
function chatDateLocale(language: ChatLanguage): string {
  const name = `tavren-chat-${language}`;
  dayjs.locale(
    { ...dateLocales[language], name, calendar: calendarFormats[language] } as ILocale,
    undefined,
    true,
  );
  return name;
}

const registeredDateLocales = {} as Record<ChatLanguage, string>;
function dateLocaleFor(language: ChatLanguage): string {
  registeredDateLocales[language] ??= chatDateLocale(language);
  return registeredDateLocales[language];
}

/**
 * Reduces a language code to a language the chat carries: "fr-CA" and "FR" give "fr"; an empty
 * code gives English silently, an unknown one gives English with a warning.
 */
export function resolveChatLanguage(code: string | null | undefined): ChatLanguage {
  const base = (code ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  if (!base) return 'en';
  if (isChatLanguage(base)) return base;
  logger.warn(`The chat has no texts for the language "${code}"; showing English.`);
  return 'en';
}

function textIn(texts: object, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(texts, key)
    ? (texts as Readonly<Record<string, string | undefined>>)[key]
    : undefined;
}

/**
 * The text of `key` in `language` (its catalogue, then its control labels), placeholders filled;
 * the key itself when neither has it.
 */
function translate(language: ChatLanguage, key: string, values?: TranslationValues): string {
  const text = textIn(chatCatalogues[language], key) ?? textIn(chatLabelCatalogues[language], key);
  return interpolate(text ?? key, values);
}

export interface Tavreni18nOptions {
  /** A language code; empty or unknown codes give English. */
  language?: string | null;
}

type LanguageCallback = (translators: Translators) => void;

/** The chat's translation object: texts from the seven catalogues and localised dates. */
export class Tavreni18n implements TranslatorSource {
  private language: ChatLanguage;
  private readonly callbacks = new Set<LanguageCallback>();

  constructor(options: Tavreni18nOptions = {}) {
    this.language = resolveChatLanguage(options.language);
  }

  /** The language whose texts are in use. */
  get currentLanguage(): ChatLanguage {
    return this.language;
  }

  /** The text of `key` in the current language (the key itself when the catalogue lacks it). */
  readonly t: TFunction = (key, values) => translate(this.language, key, values);

  /** A date object in the current language. */
  readonly tDateTimeParser: TDateTimeParser = (input) =>
    dayjs(input).locale(dateLocaleFor(this.language));

  /** The translators of the current language, fixed to it. */
  getTranslators(): Promise<Translators> {
    return Promise.resolve(this.translators());
  }

  /** Switches the language and tells every registered listener. */
  setLanguage(language: string): Promise<Translators> {
    this.language = resolveChatLanguage(language);
    const translators = this.translators();
    this.callbacks.forEach((callback) => callback(translators));
    return Promise.resolve(translators);
  }

  registerSetLanguageCallback(callback: LanguageCallback): () => void {
    this.callbacks.add(callback);
    return () => {
      this.callbacks.delete(callback);
    };
  }

  private translators(): Translators {
    const language = this.language;
    const locale = dateLocaleFor(language);
    return {
      t: (key, values) => translate(language, key, values),
      tDateTimeParser: (input) => dayjs(input).locale(locale),
    };
  }
}
