/*
 * Pins names that callers import from the module's index, so removing or renaming a listed export
 * fails here. They are looked up at run time, so each must be a value, not just a type.
 */
import * as api from '../index';

describe('the public names of the module', () => {
  it.each([
    'AppRoot',
    'configure',
    'logger',
    'chatDevice',
    'feedDevice',
    'registerNativeHandlers',
    'connect',
    'TavrenClient',
    'TavrenApiError',
    'FeedManager',
    'TavrenApp',
    'Tavreni18n',
    'FlatFeed',
    'StatusUpdateForm',
    'SinglePost',
  ])('exports %s', (name) => {
    expect((api as Record<string, unknown>)[name]).toBeDefined();
  });

  it.each(['TavrenChat', 'Chat', 'ThemeProvider', 'Tavreni18n', 'enTranslations', 'RootSvg'])(
    'exports chat.%s',
    (name) => {
      expect((api.chat as Record<string, unknown>)[name]).toBeDefined();
    },
  );

  it('keeps the feed and chat translation objects apart', () => {
    // `not.toBe` compares identity: two separate objects with equal contents would pass.
    expect(api.chat.Tavreni18n).not.toBe(api.Tavreni18n);
  });
});
