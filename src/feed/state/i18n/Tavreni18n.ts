import dayjs from 'dayjs';
import en from 'dayjs/locale/en';
import fr from 'dayjs/locale/fr';
import hi from 'dayjs/locale/hi';
import it from 'dayjs/locale/it';
import nl from 'dayjs/locale/nl';
import ru from 'dayjs/locale/ru';
import tr from 'dayjs/locale/tr';
import i18next, { type i18n } from 'i18next';
import { logger } from '../../../common';
import { FEED_LANGUAGES, feedCatalogues, isFeedLanguage, type FeedLanguage } from './catalogues';

/** Catalogue key (the English text) and placeholder values → the text shown. */
export type TranslateFunction = (key: string, values?: Record<string, unknown>) => string;
/** A time value → a date object in the translation's language. */
export type DateTimeParser = (input?: string | number | Date | null) => dayjs.Dayjs;

export interface Translators {
  t: TranslateFunction;
  tDateTimeParser: DateTimeParser;
}

export interface Tavreni18nOptions {
  /** A language code; "fr-CA" reads as "fr"; unknown and empty codes give English. */
  language?: string | null;
}

// Each locale module registers itself with the date library when loaded; the map keeps the
// imports in the bundle.
const DATE_LOCALES: Record<FeedLanguage, ILocale> = { en, nl, ru, tr, fr, hi, it };

/** The feed language for a language code. */
export function resolveFeedLanguage(code: string | null | undefined): FeedLanguage {
  const base = (code ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  if (base === '') return 'en';
  if (isFeedLanguage(base)) return base;
  logger.warn(`The feed has no texts for the language "${String(code)}"; showing English.`);
  return 'en';
}

type LanguageCallback = (t: TranslateFunction) => void;

/**
 * The feed's translation object: the seven catalogues through one translation engine instance
 * (no key or namespace separators, so any English text is a key), and dates in the same language.
 */
export class Tavreni18n {
  private language: FeedLanguage;
  private readonly engine: i18n;
  private readonly ready: Promise<unknown>;
  private readonly callbacks: LanguageCallback[] = [];

  constructor(options: Tavreni18nOptions = {}) {
    this.language = resolveFeedLanguage(options.language);
    this.engine = i18next.createInstance();
    const resources = Object.fromEntries(
      FEED_LANGUAGES.map((code) => [code, { translation: feedCatalogues[code] }]),
    );
    this.ready = this.engine.init({
      resources,
      lng: this.language,
      fallbackLng: 'en',
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      initAsync: false,
      showSupportNotice: false,
      interpolation: { escapeValue: false, prefix: '{{', suffix: '}}' },
    } as Parameters<i18n['init']>[0]);
  }

  /** The language whose texts are in use. */
  get currentLanguage(): FeedLanguage {
    return this.language;
  }

  /** The translators of the current language. */
  async getTranslators(): Promise<Translators> {
    await this.ready;
    return {
      t: this.translateFor(this.language),
      tDateTimeParser: this.dateParserFor(this.language),
    };
  }

  /**
   * The translation function of the current language, at once. The catalogues are built in, so
   * they are ready when the object is made; views outside a feed app (a navigator's header) use it.
   */
  translator(): TranslateFunction {
    return this.translateFor(this.language);
  }

  /** Calls `callback` with the new translation function after every language change. */
  registerSetLanguageCallback(callback: LanguageCallback): () => void {
    this.callbacks.push(callback);
    return () => {
      const at = this.callbacks.indexOf(callback);
      if (at >= 0) this.callbacks.splice(at, 1);
    };
  }

  /** Switches the language and hands the new translation function to every callback. */
  async setLanguage(code: string): Promise<TranslateFunction> {
    await this.ready;
    this.language = resolveFeedLanguage(code);
    await this.engine.changeLanguage(this.language);
    const t = this.translateFor(this.language);
    for (const callback of this.callbacks.slice()) callback(t);
    return t;
  }

  private translateFor(language: FeedLanguage): TranslateFunction {
    const fixed = this.engine.getFixedT(language);
    return (key, values) => String(fixed(key, { ...(values ?? {}), lng: language }));
  }

  private dateParserFor(language: FeedLanguage): DateTimeParser {
    const locale = DATE_LOCALES[language].name;
    return (input) => dayjs(input ?? undefined).locale(locale);
  }
}

/** True for a feed translation object (and not, say, the chat's). */
export function isTavreni18n(value: unknown): value is Tavreni18n {
  return value instanceof Tavreni18n;
}
