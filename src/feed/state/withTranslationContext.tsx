import { useContext, type ComponentType } from 'react';
import { TranslationContext, type TranslationContextValue } from './contexts';

type WithoutTranslation<P> = Omit<P, keyof TranslationContextValue> &
  Partial<Pick<P & TranslationContextValue, keyof TranslationContextValue>>;

/** The display name of a wrapped view: its own, less the first "Base". */
export function translatedDisplayName(view: ComponentType<any>): string {
  const name = view.displayName || view.name || 'Component';
  return name.replace('Base', '');
}

/**
 * A view that draws `View` with the translation values added to its inputs; inputs given
 * directly win over the context's.
 */
export function withTranslationContext<P extends object>(
  View: ComponentType<P>,
): ComponentType<WithoutTranslation<P>> {
  function WithTranslation(props: WithoutTranslation<P>) {
    const translation = useContext(TranslationContext);
    const given: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) if (value !== undefined) given[key] = value;
    return <View {...(translation as unknown as P)} {...(given as P)} />;
  }
  WithTranslation.displayName = translatedDisplayName(View);
  return WithTranslation;
}
