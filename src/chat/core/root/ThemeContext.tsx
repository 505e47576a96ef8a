import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { defaultTheme, type Theme, type ThemeStyle } from './theme';

type PlainRecord = Record<string, unknown>;

function isPlainRecord(value: unknown): value is PlainRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Keys that would reach an object's prototype instead of the object itself.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A copy of a theme tree: every nested group is a new object, leaves are shared. */
export function deepCopyTheme<T>(source: T): T {
  if (Array.isArray(source)) return source.map((item) => deepCopyTheme(item)) as T;
  if (!isPlainRecord(source)) return source;
  const copy: PlainRecord = {};
  for (const key of Object.keys(source)) {
    if (!UNSAFE_KEYS.has(key)) copy[key] = deepCopyTheme(source[key]);
  }
  return copy as T;
}

/**
 * Merges `style` into `target` in place: groups are merged key by key, any other value from
 * `style` replaces the one in `target`. Entries left `undefined` in `style` change nothing.
 */
export function mergeThemeInto(target: PlainRecord, style: PlainRecord): PlainRecord {
  for (const key of Object.keys(style)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = style[key];
    if (value === undefined) continue;
    const current = target[key];
    if (isPlainRecord(value) && isPlainRecord(current)) {
      mergeThemeInto(current, value);
    } else {
      target[key] = deepCopyTheme(value);
    }
  }
  return target;
}

/**
 * The theme a `ThemeProvider` offers: a deep copy of `parent` (or of the default theme when the
 * parent is empty) with `style` merged over it.
 */
export function buildTheme(parent: Partial<Theme> | undefined, style?: ThemeStyle): Theme {
  const base = parent && Object.keys(parent).length > 0 ? parent : defaultTheme;
  const copy = deepCopyTheme(base) as unknown as PlainRecord;
  if (style) mergeThemeInto(copy, style as PlainRecord);
  return copy as unknown as Theme;
}

/** The nearest theme. Empty outside every `ThemeProvider`. */
export const ThemeContext = createContext<Theme>({} as Theme);

export interface ThemeProviderProps {
  style?: ThemeStyle;
  children?: ReactNode;
}

export function ThemeProvider({ style, children }: ThemeProviderProps) {
  const parent = useContext(ThemeContext);
  const theme = useMemo(() => buildTheme(parent, style), [parent, style]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The nearest theme, or the default theme where no `ThemeProvider` encloses the caller. */
export function useTheme(): { theme: Theme } {
  const theme = useContext(ThemeContext);
  return { theme: Object.keys(theme).length > 0 ? theme : defaultTheme };
}

/** A view type's display name, else its name, else "Component". */
export function getDisplayName(component: unknown): string {
  if (component === null || component === undefined) return 'Component';
  const { displayName, name } = component as { displayName?: unknown; name?: unknown };
  if (typeof displayName === 'string' && displayName) return displayName;
  if (typeof name === 'string' && name) return name;
  // memo() and forwardRef() wrappers carry the wrapped function as `type` / `render`.
  const { type, render } = component as { type?: unknown; render?: unknown };
  if (type !== undefined && type !== component) return getDisplayName(type);
  if (render !== undefined) return getDisplayName(render);
  return 'Component';
}

/**
 * The display name of a themed view: its name, then its theme path in braces, e.g.
 * `themedDisplayName('MessageStatus', 'messageSimple', 'status')` gives
 * "MessageStatus{messageSimple{status}}".
 */
export function themedDisplayName(viewName: string, ...themePath: string[]): string {
  return viewName + themePath.map((part) => `{${part}`).join('') + '}'.repeat(themePath.length);
}

/** Sets a view's themed display name and gives the view back. */
export function withThemedDisplayName<C extends ComponentType<any>>(
  component: C,
  viewName: string,
  ...themePath: string[]
): C {
  (component as { displayName?: string }).displayName = themedDisplayName(viewName, ...themePath);
  return component;
}
