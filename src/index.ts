// Public names of the module. No side effects here: native hosts load `tavren-community/entry`.
export * from './app';
export * from './common';
export * from './device';
export * from './feed/client';
export * from './feed/state';
export * from './feed/views';
// Names that two feed folders both define: the client's reaction options, the state's types.
export type { ReactionOptions } from './feed/client';
export type { DateTimeParser, Path } from './feed/state';
// The chat side has its own views and contexts under names the feed side uses too
// (`TranslationContext`, `Tavreni18n`, `Logo` …), so it is one namespace: `chat.Chat`, `chat.ThemeProvider`.
import * as chat from './chat';

export { chat };
