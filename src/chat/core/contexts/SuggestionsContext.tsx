import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/** A user offered by the mention source. */
export interface SuggestionUser {
  id: string;
  name?: string;
  image?: string;
  online?: boolean;
  [field: string]: unknown;
}

/** A command offered by the command source (from the channel config's `commands`). */
export interface SuggestionCommand {
  name: string;
  args: string;
  description?: string;
  set?: string;
  [field: string]: unknown;
}

/** An emoji offered by the emoji source. */
export interface SuggestionEmoji {
  name: string;
  unicode: string;
  [field: string]: unknown;
}

export type SuggestionItem = SuggestionUser | SuggestionCommand | SuggestionEmoji;

export function isSuggestionCommand(item: unknown): item is SuggestionCommand {
  return typeof item === 'object' && item !== null && 'args' in item && 'name' in item;
}

export function isSuggestionEmoji(item: unknown): item is SuggestionEmoji {
  return typeof item === 'object' && item !== null && 'unicode' in item && 'name' in item;
}

export function isSuggestionUser(item: unknown): item is SuggestionUser {
  return (
    typeof item === 'object' &&
    item !== null &&
    'id' in item &&
    !isSuggestionCommand(item) &&
    !isSuggestionEmoji(item)
  );
}

/** The built-in item views by name, or a view of the caller's that draws one item. */
export type SuggestionComponentType =
  | ''
  | 'MentionsItem'
  | 'CommandsItem'
  | 'EmojisItem'
  | (string & {})
  | ComponentType<{ item: SuggestionItem }>;

export interface Suggestions {
  data: SuggestionItem[];
  onSelect: (item: SuggestionItem) => void;
}

export type TriggerCharacter = '/' | '@' | ':';

/** One trigger's source of items. */
export interface TriggerSource<Item extends SuggestionItem = SuggestionItem> {
  component: SuggestionComponentType;
  /** Finds the items for `query` and hands them to `answer` with the query they belong to. */
  dataProvider: (
    query: string,
    text: string,
    answer: (items: Item[], query: string) => void,
  ) => void | Promise<void>;
  /** The record whose `text` replaces the typed token. */
  output: (item: Item) => { text: string; caretPosition?: string; key?: string };
  /** Mentions only: called after a user was picked. */
  callback?: (item: Item) => void;
}

export type TriggerSettings = {
  '/'?: TriggerSource<SuggestionCommand>;
  '@'?: TriggerSource<SuggestionUser>;
  ':'?: TriggerSource<SuggestionEmoji>;
};

export interface SuggestionsContextValue {
  componentType: SuggestionComponentType;
  suggestions?: Suggestions;
  suggestionsTitle?: ReactNode;
  suggestionsViewActive: boolean;
  openSuggestions: (component: SuggestionComponentType, title?: ReactNode) => void;
  updateSuggestions: (suggestions: Suggestions, title?: ReactNode) => void;
  closeSuggestions: () => void;
}

/** The operations a caller may hand to `Channel` instead of the provider's own. */
export type SuggestionsOperations = Partial<
  Pick<SuggestionsContextValue, 'openSuggestions' | 'updateSuggestions' | 'closeSuggestions'>
>;

function doNothing() {}

const closedSuggestions: SuggestionsContextValue = {
  componentType: '',
  suggestions: undefined,
  suggestionsTitle: undefined,
  suggestionsViewActive: false,
  openSuggestions: doNothing,
  updateSuggestions: doNothing,
  closeSuggestions: doNothing,
};

export const SuggestionsContext = createContext<SuggestionsContextValue>(closedSuggestions);

export function useSuggestionsContext(): SuggestionsContextValue {
  return useContext(SuggestionsContext);
}

interface SuggestionsState {
  componentType: SuggestionComponentType;
  suggestions?: Suggestions;
  suggestionsTitle?: ReactNode;
  suggestionsViewActive: boolean;
}

const CLOSED: SuggestionsState = {
  componentType: '',
  suggestions: undefined,
  suggestionsTitle: undefined,
  suggestionsViewActive: false,
};

export interface SuggestionsProviderProps {
  /** Operations given to `Channel`; each replaces the provider's own of the same name. */
  value?: SuggestionsOperations;
  children?: ReactNode;
}

/** Holds the composer's suggestion list: which item view draws it, its items and its header. */
export function SuggestionsProvider({ value, children }: SuggestionsProviderProps) {
  const [state, setState] = useState<SuggestionsState>(CLOSED);

  const openSuggestions = useCallback((component: SuggestionComponentType, title?: ReactNode) => {
    setState((previous) => ({
      ...previous,
      componentType: component,
      suggestionsTitle: title,
      suggestionsViewActive: true,
    }));
  }, []);

  const updateSuggestions = useCallback((suggestions: Suggestions, title?: ReactNode) => {
    setState((previous) => ({
      ...previous,
      suggestions,
      suggestionsTitle: title === undefined ? previous.suggestionsTitle : title,
      suggestionsViewActive: Boolean(previous.componentType),
    }));
  }, []);

  const closeSuggestions = useCallback(() => {
    setState(CLOSED);
  }, []);

  const givenOpen = value?.openSuggestions;
  const givenUpdate = value?.updateSuggestions;
  const givenClose = value?.closeSuggestions;

  const context = useMemo<SuggestionsContextValue>(
    () => ({
      ...state,
      openSuggestions: givenOpen ?? openSuggestions,
      updateSuggestions: givenUpdate ?? updateSuggestions,
      closeSuggestions: givenClose ?? closeSuggestions,
    }),
    [
      state,
      givenOpen,
      givenUpdate,
      givenClose,
      openSuggestions,
      updateSuggestions,
      closeSuggestions,
    ],
  );

  return <SuggestionsContext.Provider value={context}>{children}</SuggestionsContext.Provider>;
}
