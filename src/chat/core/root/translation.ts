import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logger } from '../../../common';

dayjs.extend(calendar);
dayjs.extend(localizedFormat);

/** Values placed into a text's `{{ name }}` placeholders. */
export type TranslationValues = Record<string, unknown>;

/** Gives the text for `key` (the English text) with its placeholders filled from `values`. */
export type TFunction = (key: string, values?: TranslationValues) => string;

/** A date that the views can format, compare by day and show as calendar text. */
export interface ChatDate {
  calendar: (referenceTime?: dayjs.ConfigType, formats?: object) => string;
  format: (template?: string) => string;
  isSame: (other: dayjs.ConfigType, unit?: dayjs.OpUnitType) => boolean;
}

export type TDateTimeParser = (input?: dayjs.ConfigType) => dayjs.Dayjs;

/** The pair every chat view reads from the translation context. */
export interface Translators {
  t: TFunction;
  tDateTimeParser: TDateTimeParser;
}

/**
 * What `Chat` and the overlay layer need from a translation object: its translators, produced
 * asynchronously, and optionally a way to hear about a language change.
 */
export interface TranslatorSource {
  getTranslators: () => Promise<Translators>;
  registerSetLanguageCallback?: (callback: (translators: Translators) => void) => () => void;
}

const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/** Fills every `{{ name }}` (blanks optional) with `values[name]`; unknown names stay as they are. */
export function interpolate(text: string, values?: TranslationValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) && values[name] !== undefined
      ? String(values[name])
      : whole,
  );
}

const parseWithDefaults: TDateTimeParser = (input) => dayjs(input);

/** The pair used before a translation object has produced its own: keys come back unchanged. */
export const initialTranslators: Translators = {
  t: (key) => key,
  tDateTimeParser: parseWithDefaults,
};

/**
 * The pair used when no translation object is given. Keys are the English texts, so filling the
 * placeholders of the key is the English translation; dates use the date library's defaults.
 */
export const englishFallbackTranslators: Translators = {
  t: (key, values) => interpolate(key, values),
  tDateTimeParser: parseWithDefaults,
};

/** True for the date objects `tDateTimeParser` gives (views show anything else unchanged). */
export function isChatDate(value: unknown): value is ChatDate {
  if (value === null || typeof value !== 'object') return false;
  const date = value as Partial<ChatDate>;
  return (
    typeof date.calendar === 'function' &&
    typeof date.format === 'function' &&
    typeof date.isSame === 'function'
  );
}

export const TranslationContext = createContext<Translators>(initialTranslators);

export function useTranslationContext(): Translators {
  return useContext(TranslationContext);
}

/**
 * Obtains the translators of `i18nInstance` (or the English fallback when there is none), hands
 * them to `setTranslators` and reports whether they are still loading. While it reports true the
 * caller renders nothing.
 *
 * Only the first load blanks the caller. A translation object that replaces one whose texts are
 * already shown keeps the caller's views in place (with the texts they have) until its own
 * translators arrive, so that a caller who builds the object on every redraw does not lose the
 * state of everything inside it.
 */
export function useTranslationLoader(
  i18nInstance: TranslatorSource | undefined,
  setTranslators: (translators: Translators) => void,
): boolean {
  // undefined until the first translators were handed over; then the source they came from.
  const [loadedFor, setLoadedFor] = useState<TranslatorSource | null | undefined>(undefined);
  const setterRef = useRef(setTranslators);
  setterRef.current = setTranslators;
  const source = i18nInstance ?? null;

  // Without an object the fallback is ready at once: set it before the first paint.
  useLayoutEffect(() => {
    if (source) return;
    setterRef.current(englishFallbackTranslators);
    setLoadedFor(null);
  }, [source]);

  useEffect(() => {
    if (!source) return undefined;
    let active = true;
    // A language change heard while the first answer is on its way is newer than that answer.
    let changedLanguage = false;
    source.getTranslators().then(
      (translators) => {
        if (!active) return;
        if (!changedLanguage) setterRef.current(translators);
        setLoadedFor(source);
      },
      (error: unknown) => {
        if (!active) return;
        // A broken catalogue must not leave the chat blank: show the English texts.
        logger.error('Chat translations could not be loaded; using English.', error);
        if (!changedLanguage) setterRef.current(englishFallbackTranslators);
        setLoadedFor(source);
      },
    );
    const unsubscribe = source.registerSetLanguageCallback?.((translators) => {
      if (!active) return;
      changedLanguage = true;
      setterRef.current(translators);
      setLoadedFor(source);
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [source]);

  return loadedFor === undefined;
}
