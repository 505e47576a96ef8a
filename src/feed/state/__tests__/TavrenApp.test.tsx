/*
 * Renders the app component, its consumer, the translation wrapper and the feed bindings, and
 * checks what reaches the screen, the contexts and the error handlers. The user fetch is spied on
 * the prototype before each test, and a test picks its outcome: pending forever, settled on demand
 * or rejected. Children appear after the translators resolve, so a test renders, flushes inside
 * act, and only then reads the screen or the captured app values. Tests about timing hold a
 * deferred promise, change or close the tree, and settle the promise afterwards. Spies are
 * restored after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, createRef, StrictMode, useContext, type ReactNode } from 'react';
import { Alert, Platform, Text } from 'react-native';
import { logger } from '../../../common';
import { TavrenUser } from '../../client';
import { FeedContext, TavrenContext, TranslationContext } from '../contexts';
import { Feed, FeedBinding } from '../Feed';
import type { FeedManager } from '../FeedManager';
import { Tavreni18n } from '../i18n/Tavreni18n';
import {
  CONSUMER_OUTSIDE_APP,
  TavrenApp,
  TavrenAppConsumer,
  type TavrenAppProps,
} from '../TavrenApp';
import type { AppValues } from '../types';
import { translatedDisplayName, withTranslationContext } from '../withTranslationContext';
import { deferred, flush } from './helpers';

/**
 * Encodes an object as JSON in the URL-safe base64 alphabet without padding, the form a JWT uses
 * for its header and payload.
 */
function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
/**
 * The payload's user_id is the source of the 'ann' in the expectations below, such as the manager
 * key 'notification:ann'. The third part is plain text and not a computed signature.
 */
const TOKEN = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ user_id: 'ann' })}.sig`;

let getOrCreate: jest.SpyInstance;
// The app creates its user itself, so a test has no instance to stub and the spy sits on the
// prototype. A bare spy still calls the real method, so a test that gets as far as the user fetch
// must set a result before it renders.
beforeEach(() => {
  getOrCreate = jest.spyOn(TavrenUser.prototype, 'getOrCreate');
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
// Also undoes the spies that single tests put on Alert and console, so they need no cleanup of
// their own.
afterEach(() => jest.restoreAllMocks());

/** Captures the app values of the nearest app. */
function Capture({ into }: { into: { app?: AppValues } }) {
  return (
    <TavrenAppConsumer>
      {(app) => {
        // Written during render, so the holder has the values of the latest draw. It stays
        // undefined if the app never draws its children, which the test without a token relies on.
        into.app = app;
        return <Text testID="inside">inside</Text>;
      }}
    </TavrenAppConsumer>
  );
}

function Translated() {
  const { t } = useContext(TranslationContext);
  return <Text testID="text">{t('Follow')}</Text>;
}

/**
 * The given props are spread after the defaults, so a key that is present but undefined still
 * replaces its default: app({ token: undefined }) renders without a token.
 */
function app(props: Partial<TavrenAppProps> = {}, children: ReactNode = <Translated />) {
  return (
    <TavrenApp apiKey="key" token={TOKEN} appId="1001" {...props}>
      {children}
    </TavrenApp>
  );
}

describe('TavrenApp', () => {
  it('with the defaults holds one shared manager, for the notification feed of the user', async () => {
    // A promise that never settles keeps the user fetch running for the whole test, so userData is
    // still undefined at the end.
    getOrCreate.mockReturnValue(new Promise(() => {}));
    const into: { app?: AppValues } = {};
    render(app({}, <Capture into={into} />));
    await act(flush);
    const managers = into.app!.sharedFeedManagers;
    // A manager is keyed by feed group, colon, user id. With no sharedFeeds prop there is one
    // entry, for the user from the token.
    expect(Object.keys(managers)).toEqual(['notification:ann']);
    const manager = managers['notification:ann']!;
    expect(manager.props).toMatchObject({
      feedGroup: 'notification',
      notify: true,
      options: { mark_seen: true },
    });
    expect(manager.props.client).toBe(into.app!.client);
    expect(into.app!.user?.id).toBe('ann');
    expect(into.app!.userData).toBeUndefined();
    expect(into.app!.analyticsClient).toBeUndefined();
  });

  it('a later configuration of the same feed replaces an earlier one', async () => {
    getOrCreate.mockReturnValue(new Promise(() => {}));
    const into: { app?: AppValues } = {};
    // The first entry has no userId and falls back to the current user, so it and the second both
    // become 'timeline:ann'. Three configurations therefore give two managers, and the limit of 7
    // from the later entry is the one kept.
    const sharedFeeds = [
      { feedGroup: 'timeline', options: { limit: 5 } },
      { feedGroup: 'timeline', userId: 'ann', options: { limit: 7 } },
      { feedGroup: 'user', userId: 'bob' },
    ];
    render(app({ sharedFeeds }, <Capture into={into} />));
    await act(flush);
    const managers = into.app!.sharedFeedManagers;
    expect(Object.keys(managers).sort()).toEqual(['timeline:ann', 'user:bob']);
    expect(managers['timeline:ann']!.props.options).toEqual({ limit: 7 });
  });

  it('shows the children only once the translators are ready, with the user fetch still running', async () => {
    const fetch = deferred<TavrenUser>();
    getOrCreate.mockReturnValue(fetch.promise);
    let resolveTranslators!: () => void;
    const i18n = new Tavreni18n({ language: 'nl' });
    // Taken before the spy replaces the method, so the held-back promise can later resolve to the
    // real Dutch translators.
    const ready = i18n.getTranslators();
    jest.spyOn(i18n, 'getTranslators').mockReturnValue(
      new Promise((resolve) => {
        resolveTranslators = () => resolve(ready);
      }),
    );
    render(app({ i18nInstance: i18n }));
    await act(flush);
    // The user fetch and the translators are both pending here. Below only the translators are
    // resolved, which shows that the children wait for them and not for the fetch.
    expect(screen.queryByTestId('text')).toBeNull();
    await act(async () => {
      resolveTranslators();
      await flush();
    });
    expect(screen.getByTestId('text')).toHaveTextContent('Volgen');
    // Without defaultUserData the user is requested under the name 'Unknown'.
    expect(getOrCreate).toHaveBeenCalledWith({ name: 'Unknown' });
  });

  // The second row has the right methods but is not a Tavreni18n, so its 'wrong' text must not
  // show and the English text appears instead. Rows hold factories, so an instance is made inside
  // the test that uses it.
  it.each([
    ['a feed translation object', () => new Tavreni18n({ language: 'ru' }), 'Подписаться'],
    [
      'anything else',
      () => ({
        getTranslators: async () => ({ t: () => 'wrong' }),
        registerSetLanguageCallback() {},
      }),
      'Follow',
    ],
    ['nothing', () => undefined, 'Follow'],
  ])('texts with %s', async (_name, make, text) => {
    getOrCreate.mockReturnValue(new Promise(() => {}));
    render(app({ i18nInstance: make() }));
    await act(flush);
    expect(screen.getByTestId('text')).toHaveTextContent(text);
  });

  it('a language change redraws the children with the new texts', async () => {
    getOrCreate.mockReturnValue(new Promise(() => {}));
    const i18n = new Tavreni18n({ language: 'en' });
    render(app({ i18nInstance: i18n }));
    await act(flush);
    await act(async () => {
      await i18n.setLanguage('tr');
    });
    expect(screen.getByTestId('text')).toHaveTextContent('Takip');
  });

  // The order is: English translators created, app mounted, language set to Turkish, English
  // translators delivered. The late delivery must not overwrite the Turkish texts that came first.
  it('a language change that comes before the translators is not lost', async () => {
    getOrCreate.mockReturnValue(new Promise(() => {}));
    const i18n = new Tavreni18n({ language: 'en' });
    // The translators are made in English, then held back until the language has changed.
    const english = i18n.getTranslators();
    let deliver!: () => void;
    jest
      .spyOn(i18n, 'getTranslators')
      .mockReturnValue(new Promise((resolve) => (deliver = () => resolve(english))));
    render(app({ i18nInstance: i18n }));
    await act(async () => {
      await i18n.setLanguage('tr');
    });
    // The language change alone does not bring up the children; they still wait for the
    // translators promise.
    expect(screen.queryByTestId('text')).toBeNull();
    await act(async () => {
      deliver();
      await flush();
    });
    expect(screen.getByTestId('text')).toHaveTextContent('Takip');
  });

  it('on mount it starts the user fetch before it asks for the translators', async () => {
    const order: string[] = [];
    getOrCreate.mockImplementation(() => {
      order.push('user fetch');
      return new Promise(() => {});
    });
    const i18n = new Tavreni18n({ language: 'en' });
    // Bound before the spy is installed: calling the method through the instance afterwards would
    // reach the spy again and recurse.
    const real = i18n.getTranslators.bind(i18n);
    jest.spyOn(i18n, 'getTranslators').mockImplementation(() => {
      order.push('translators');
      return real();
    });
    render(app({ i18nInstance: i18n }));
    await act(flush);
    expect(order).toEqual(['user fetch', 'translators']);
  });

  it('a completed user fetch fills userData and redraws every consumer', async () => {
    const fetch = deferred<TavrenUser>();
    // A function expression and not an arrow, because `this` must be the user instance that the
    // app created. The fetch fills full and data on that instance before it resolves to it.
    getOrCreate.mockImplementation(function (this: TavrenUser) {
      return fetch.promise.then(() => {
        this.full = { id: 'ann', data: { name: 'Ann' } };
        this.data = { name: 'Ann' };
        return this;
      });
    });
    const into: { app?: AppValues } = {};
    render(app({ defaultUserData: { name: 'New' } }, <Capture into={into} />));
    await act(flush);
    // The default user data goes into the request but is not shown as userData while the fetch is
    // running.
    expect(into.app!.userData).toBeUndefined();
    await act(async () => {
      // The resolved value is ignored by the then callback above, so undefined will do; resolving
      // just releases the fetch.
      fetch.resolve(undefined as never);
      await flush();
    });
    expect(getOrCreate).toHaveBeenCalledWith({ name: 'New' });
    expect(into.app!.userData).toEqual({ name: 'Ann' });
    expect(into.app!.user?.full).toEqual({ id: 'ann', data: { name: 'Ann' } });
  });

  it('a failed user fetch shows the "get-user-info" message through the default handler', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    getOrCreate.mockRejectedValue(new Error('Network Error'));
    render(app());
    await act(flush);
    expect(alert).toHaveBeenCalledTimes(1);
    // Index 1 is the message argument of Alert.alert, after the title.
    expect(alert.mock.calls[0]?.[1]).toBe(
      'Something went wrong when loading user info. Is your internet working?',
    );
    // The failure is reported, yet the children are still drawn.
    expect(screen.getByTestId('text')).toHaveTextContent('Follow');
  });

  // Title, message and button text must all come from the chosen language. The no-break space
  // before the French question mark is part of the expected message; an ordinary space there would
  // not match.
  it.each([
    [
      'ru',
      'Ошибка',
      'Что-то пошло не так при загрузке данных пользователя. Интернет работает?',
      'ОК',
    ],
    [
      'fr',
      'Erreur',
      "Une erreur s'est produite lors du chargement des informations de l'utilisateur. Votre connexion Internet fonctionne-t-elle\u00a0?",
      'OK',
    ],
  ])(
    'in "%s" the default handler shows the dialog in that language',
    async (language, title, message, button) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      getOrCreate.mockRejectedValue(new Error('Network Error'));
      render(app({ i18nInstance: new Tavreni18n({ language }) }));
      await act(flush);
      expect(alert.mock.calls).toEqual([[title, message, [{ text: button }], undefined]]);
    },
  );

  it('a failed user fetch reaches a given handler once with the user id', async () => {
    const errorHandler = jest.fn();
    const error = new Error('x');
    getOrCreate.mockRejectedValue(error);
    render(app({ errorHandler }));
    await act(flush);
    // Comparing the whole call list checks the arguments and also that the handler ran exactly
    // once.
    expect(errorHandler.mock.calls).toEqual([[error, 'get-user-info', { userId: 'ann' }]]);
  });

  it('a user fetch that fails after the app has closed reports nothing', async () => {
    const errorHandler = jest.fn();
    const fetch = deferred<TavrenUser>();
    getOrCreate.mockReturnValue(fetch.promise);
    const view = render(app({ errorHandler }));
    await act(flush);
    // Closing must come before the rejection, so that the failure arrives when there is no mounted
    // app left to report it.
    view.unmount();
    fetch.reject(new Error('late'));
    await act(flush);
    expect(errorHandler).not.toHaveBeenCalled();
  });

  it.each([[undefined], [null], ['']])(
    'without a user token (%p) it shows nothing and sends nothing',
    async (token) => {
      const into: { app?: AppValues } = {};
      render(app({ token }, <Capture into={into} />));
      await act(flush);
      // A null tree means that nothing was rendered at all, not just that the children were held
      // back.
      expect(screen.toJSON()).toBeNull();
      expect(getOrCreate).not.toHaveBeenCalled();
      expect(into.app).toBeUndefined();
    },
  );

  it('a user token without user_id fails the construction', () => {
    // React logs an error thrown during render to the console; the stub keeps that expected noise
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A well-formed token whose payload names the user under sub. That field is not accepted in
    // place of user_id.
    const noUser = `${base64url({ alg: 'HS256' })}.${base64url({ sub: 'ann' })}.sig`;
    expect(() => render(app({ token: noUser }))).toThrow('user_id is missing in user token');
  });

  it('creates an analytics client for the user when given a token for it', async () => {
    getOrCreate.mockReturnValue(new Promise(() => {}));
    const into: { app?: AppValues } = {};
    render(app({ analyticsToken: 'a.b.c' }, <Capture into={into} />));
    await act(flush);
    expect(into.app!.analyticsClient).toMatchObject({ userData: 'ann' });
  });
});

describe('Consumer', () => {
  it('fails outside an app', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<TavrenApp.Consumer>{() => <Text>x</Text>}</TavrenApp.Consumer>)).toThrow(
      CONSUMER_OUTSIDE_APP,
    );
  });

  it('renders nothing without a render function', () => {
    render(<TavrenApp.Consumer />);
    expect(screen.toJSON()).toBeNull();
  });

  it('outside an app the contexts hold their harmless defaults', () => {
    // Hides the module's app helper inside this test; here the name holds the value read from the
    // context.
    let app: unknown;
    let translation: any;
    let feed: unknown;
    function Read() {
      app = useContext(TavrenContext);
      translation = useContext(TranslationContext);
      feed = useContext(FeedContext);
      return null;
    }
    render(<Read />);
    expect(app).toEqual({ changedUserData: expect.any(Function), sharedFeedManagers: {} });
    expect(translation.t('Follow')).toBe('Follow');
    // Midnight UTC on 2 January is still in 2024 in every time zone, whereas 1 January would be
    // read as 2023 west of Greenwich.
    expect(translation.tDateTimeParser('2024-01-02T00:00:00Z').year()).toBe(2024);
    expect(feed).toEqual({});
  });
});

describe('withTranslationContext', () => {
  function BaseLikeButton() {
    return null;
  }
  // The displayName wins over the name 'Named' that the arrow function takes from its variable.
  const Named = () => null;
  Named.displayName = 'UserBarBaseBase';
  class ClassView extends Component {
    override render() {
      return null;
    }
  }

  // One 'Base' is removed, not each of them: 'BaseLikeButton' gives 'LikeButton' and
  // 'UserBarBaseBase' gives 'UserBarBase'. The last row is an arrow function returned from another
  // one, so it gets no name from a variable and falls back to 'Component'.
  it.each([
    [BaseLikeButton, 'LikeButton'],
    [Named, 'UserBarBase'],
    [ClassView, 'ClassView'],
    [
      (
        () => () =>
          null
      )(),
      'Component',
    ],
  ])('display name of %p', (view, name) => {
    expect(translatedDisplayName(view)).toBe(name);
    expect(withTranslationContext(view).displayName).toBe(name);
  });

  it('adds the translation values; inputs given directly win', async () => {
    getOrCreate.mockReturnValue(new Promise(() => {}));
    // The first view below gets t from the context and prints "S'abonner a". The second passes its
    // own t, which replaces the context's, and prints 'FOLLOW b'.
    const View = withTranslationContext(
      ({ t, label }: { t: (k: string) => string; label: string }) => (
        <Text testID="label">{`${t('Follow')} ${label}`}</Text>
      ),
    );
    render(
      app(
        { i18nInstance: new Tavreni18n({ language: 'fr' }) },
        <>
          <View label="a" />
          <View label="b" t={(k: string) => k.toUpperCase()} />
        </>,
      ),
    );
    await act(flush);
    expect(screen.getAllByTestId('label').map((n) => n.props.children)).toEqual([
      "S'abonner a",
      'FOLLOW b',
    ]);
  });
});

describe('Feed', () => {
  function Unread() {
    const feed = useContext(FeedContext) as { unread?: number; feedGroup?: string };
    return <Text testID="unread">{`${feed.feedGroup} ${feed.unread}`}</Text>;
  }

  // Mounts the children beside a Capture, so a test can reach the app's shared managers as well as
  // its own view. Props are spread last, so a caller's sharedFeeds replaces the 'timeline' default
  // and is not added to it.
  async function mountFeeds(children: ReactNode, props: Partial<TavrenAppProps> = {}) {
    getOrCreate.mockReturnValue(new Promise(() => {}));
    const into: { app?: AppValues } = {};
    const view = render(
      app(
        { sharedFeeds: [{ feedGroup: 'timeline' }], ...props },
        <>
          <Capture into={into} />
          {children}
        </>,
      ),
    );
    await act(flush);
    return { into, view };
  }

  it('binds to the shared manager of its feed, registered while shown', async () => {
    let seen: any;
    function Read() {
      seen = useContext(FeedContext);
      return <Unread />;
    }
    const { into, view } = await mountFeeds(
      <Feed feedGroup="timeline">
        <Read />
      </Feed>,
    );
    const shared = into.app!.sharedFeedManagers['timeline:ann'] as FeedManager;
    // The same refresh function shows that the binding uses the shared manager and did not make
    // another.
    expect(seen.refresh).toBe(shared.refresh);
    expect(shared.registeredCount).toBe(1);
    // The state is set on the manager directly, outside React's own events, so act is needed for
    // the redraw to be applied before the text is read.
    act(() => shared.setState({ unread: 3 }));
    expect(screen.getByTestId('unread')).toHaveTextContent('timeline 3');
    view.unmount();
    // Unmounting takes the registration back, so the count returns to the value it had before the
    // feed was shown.
    expect(shared.registeredCount).toBe(0);
  });

  // Both rows resolve to the manager 'notification:ann'. The context nevertheless repeats the
  // inputs as they were given, so an omitted userId stays undefined and is not filled in with
  // 'ann'.
  it.each([
    ['the user id of the current user', 'notification', 'ann'],
    ['no user id', 'notification', undefined],
  ])('a feed named with %s shares the manager and shows its own words', async (_n, group, id) => {
    let seen: any;
    function Read() {
      seen = useContext(FeedContext);
      return null;
    }
    const { into } = await mountFeeds(
      <Feed feedGroup={group} userId={id}>
        <Read />
      </Feed>,
      { sharedFeeds: [{ feedGroup: 'notification', notify: false }] },
    );
    const shared = into.app!.sharedFeedManagers['notification:ann'] as FeedManager;
    expect(shared.registeredCount).toBe(1);
    expect(seen.refresh).toBe(shared.refresh);
    expect([seen.feedGroup, seen.userId]).toEqual([group, id]);
  });

  describe('requests still running when views close', () => {
    // Read while the tests are being collected, before a hook changes it. The platform is set by
    // plain assignment, which restoreAllMocks does not undo, so the afterEach below puts it back.
    const os = Platform.OS;
    beforeEach(() => {
      Platform.OS = 'android';
    });
    afterEach(() => {
      Platform.OS = os;
    });

    // These functions refer to latePage, which is declared after them. That works because they run
    // inside the tests, when the constant already has its value.
    const answers = [
      ['answered', (read: ReturnType<typeof deferred<any>>) => read.resolve(latePage)],
      ['failed', (read: ReturnType<typeof deferred<any>>) => read.reject(new Error('late'))],
    ] as const;
    const latePage = { results: [{ id: 'a', actor: 'x', verb: 'post', object: 'o' }], next: '' };

    /** An app with a binding; `shared` binds it to the app's shared manager of its feed. */
    async function mountBinding(shared: boolean) {
      const errorHandler = jest.fn();
      const read = deferred<any>();
      const doFeedRequest = jest.fn(() => read.promise);
      const binding = createRef<FeedBinding>();
      // A shared binding names just 'timeline' and finds the app's manager, which got
      // doFeedRequest through sharedFeeds. The feed 'user' of 'bob' matches no shared entry, so
      // its binding makes a manager and needs the request function as an input.
      const feed = shared
        ? { feedGroup: 'timeline' }
        : { feedGroup: 'user', userId: 'bob', doFeedRequest };
      const { view } = await mountFeeds(
        <TavrenAppConsumer>
          {(values) => <FeedBinding ref={binding} {...feed} {...values} />}
        </TavrenAppConsumer>,
        { errorHandler, sharedFeeds: [{ feedGroup: 'timeline', doFeedRequest }] },
      );
      // Kept in a variable because React clears the ref when the binding unmounts, while the tests
      // go on to look at the manager.
      const manager = binding.current!.manager;
      // Not awaited, since the read is still pending. It is returned inside an object because an
      // async function that returned the promise itself would wait for it and never finish.
      const refreshing = manager.refresh();
      // Makes sure that the read is already running before a caller closes the view.
      expect(doFeedRequest).toHaveBeenCalledTimes(1);
      return { view, manager, read, refreshing, errorHandler, binding };
    }

    // Two outcomes times two owners gives four cases: the read is answered or fails, for a
    // binding's own manager or for a shared one.
    it.each(
      answers.flatMap(([answer, settle]) => [
        [`a read ${answer} after its own binding has closed`, false, settle] as const,
        [`a read of a shared feed ${answer} after the app has closed`, true, settle] as const,
      ]),
    )('%s changes nothing and reports nothing', async (_name, shared, settle) => {
      const { view, manager, read, refreshing, errorHandler } = await mountBinding(shared);
      // The state is compared by identity below, so even an update that put in equal values would
      // be noticed.
      const before = manager.state;
      view.unmount();
      settle(read);
      // Must resolve in the failed cases too; a rejection from refresh would fail the test at this
      // point.
      await refreshing;
      expect(manager.state).toBe(before);
      expect(errorHandler).not.toHaveBeenCalled();
    });

    // On mount, strict mode makes React run the unmount step once and then mount the same instance
    // again. A manager closed for good by that first unmount would ignore the answers that arrive
    // later.
    it('a binding drawn twice on mount (strict mode) keeps its manager working', async () => {
      getOrCreate.mockReturnValue(new Promise(() => {}));
      const binding = createRef<FeedBinding>();
      const doFeedRequest = jest.fn(async () => latePage);
      render(
        <StrictMode>
          {app(
            {},
            <TavrenAppConsumer>
              {(values) => (
                <FeedBinding
                  ref={binding}
                  feedGroup="user"
                  doFeedRequest={doFeedRequest}
                  {...values}
                />
              )}
            </TavrenAppConsumer>,
          )}
        </StrictMode>,
      );
      await act(flush);
      const manager = binding.current!.manager;
      expect(manager.isClosed).toBe(false);
      // The activity 'a' from latePage reaches the state only if the manager still accepts answers
      // after the second mount.
      await act(() => manager.refresh());
      expect(manager.state.activityOrder.toArray()).toEqual(['a']);
    });

    // The same double mount one level up, where the app owns the manager and no binding takes
    // part.
    it('an app drawn twice on mount (strict mode) keeps its shared managers working', async () => {
      getOrCreate.mockReturnValue(new Promise(() => {}));
      const doFeedRequest = jest.fn(async () => latePage);
      const into: { app?: AppValues } = {};
      render(
        <StrictMode>
          {app(
            { sharedFeeds: [{ feedGroup: 'timeline', doFeedRequest }] },
            <Capture into={into} />,
          )}
        </StrictMode>,
      );
      await act(flush);
      const manager = into.app!.sharedFeedManagers['timeline:ann']!;
      await act(() => manager.refresh());
      expect(manager.state.activityOrder.toArray()).toEqual(['a']);
    });

    it('a shared feed whose binding has gone keeps what it reads for the next binding', async () => {
      const { view, manager, read, refreshing, binding } = await mountBinding(true);
      // Only the binding goes; the app stays.
      view.rerender(app({ sharedFeeds: [{ feedGroup: 'timeline' }] }, <Capture into={{}} />));
      expect(binding.current).toBeNull();
      read.resolve(latePage);
      await refreshing;
      // Unlike the closed cases above, the answer is stored, because the manager belongs to the
      // app and the app is still mounted.
      expect(manager.state.activityOrder.toArray()).toEqual(['a']);
    });
  });

  it('makes a manager of its own for a feed that is not shared; app values win over inputs', async () => {
    let seen: any;
    function Read() {
      seen = useContext(FeedContext);
      return <Unread />;
    }
    // Passed to the feed under the same name as the app's handler. The app's values win, so this
    // one must stay unused.
    const mine = jest.fn();
    const appHandler = jest.fn();
    const failure = new Error('offline');
    const doFeedRequest = jest.fn().mockRejectedValue(failure);
    const { into } = await mountFeeds(
      <Feed
        feedGroup="user"
        userId="bob"
        options={{ limit: 3 }}
        doFeedRequest={doFeedRequest}
        {...({ errorHandler: mine } as object)}
      >
        <Read />
      </Feed>,
      { errorHandler: appHandler },
    );
    const shared = into.app!.sharedFeedManagers['timeline:ann'] as FeedManager;
    expect(seen.refresh).not.toBe(shared.refresh);
    expect(seen.feedGroup).toBe('user');
    expect(seen.userId).toBe('bob');
    // The new manager starts with an unread count of 0.
    expect(screen.getByTestId('unread')).toHaveTextContent('user 0');
    // The binding's manager reports to the app's handler, not to an input of the same name.
    await act(async () => {
      // refresh resolves although the request rejects, because the failure goes to the error
      // handler and not to the caller.
      await seen.refresh();
    });
    // The feed's own options are added to the two reaction flags, which are sent without being
    // asked for here.
    expect(doFeedRequest).toHaveBeenCalledWith(into.app!.client, 'user', 'bob', {
      withReactionCounts: true,
      withOwnReactions: true,
      limit: 3,
    });
    expect(mine).not.toHaveBeenCalled();
    expect(appHandler).toHaveBeenCalledWith(failure, 'get-feed', {
      feedGroup: 'user',
      userId: 'bob',
    });
  });
});
