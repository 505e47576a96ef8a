import { Component, useContext, type ReactNode } from 'react';
import { logger } from '../../common';
import {
  AnalyticsClient,
  connect,
  type ClientOptions,
  type TavrenClient,
  type TavrenUser,
  type UserData,
} from '../client';
import {
  TavrenContext,
  TranslationContext,
  type TavrenContextValue,
  type TranslationContextValue,
} from './contexts';
import { errorHandlerFor, handleError } from './errorMessages';
import { FeedManager } from './FeedManager';
import { isTavreni18n, Tavreni18n, type TranslateFunction } from './i18n/Tavreni18n';
import type { AppValues, EngagementTracker, ErrorHandler, FeedConfiguration } from './types';

export interface TavrenAppProps {
  /** Feed service application key. */
  apiKey: string;
  /** The user token of the feed service. Without one nothing is shown and nothing is sent. */
  token?: string | null;
  appId?: string;
  /** Client options. */
  options?: ClientOptions;
  /** When given, an analytics client is created. */
  analyticsToken?: string;
  /** Feeds whose managers are created once here and shared by every `Feed` of the same feed. */
  sharedFeeds?: FeedConfiguration[];
  /** Data of the current user if the service has to create it. */
  defaultUserData?: UserData;
  errorHandler?: ErrorHandler;
  /** Source of the translation functions; anything but a feed `Tavreni18n` is ignored. */
  i18nInstance?: unknown;
  children?: ReactNode;
}

export const DEFAULT_SHARED_FEEDS: readonly FeedConfiguration[] = [
  { feedGroup: 'notification', notify: true, options: { mark_seen: true } },
];

export const DEFAULT_USER_DATA: UserData = { name: 'Unknown' };

/** What the app creates once, before the first render. */
interface AppCore {
  client: TavrenClient;
  user: TavrenUser | undefined;
  analyticsClient: EngagementTracker | undefined;
  sharedFeedManagers: Record<string, FeedManager>;
  errorHandler: ErrorHandler;
}

interface TavrenAppState {
  userData: UserData | undefined;
  translation: TranslationContextValue | null;
}

/**
 * The root of the feed side of a screen: one feed client for its lifetime, the current user,
 * the shared feed managers, and the app and translation contexts around the feed views.
 */
export class TavrenApp extends Component<TavrenAppProps, TavrenAppState> {
  static Consumer = TavrenAppConsumer;

  private readonly core: AppCore | null;
  private mounted = false;
  private stopListening: (() => void) | undefined;
  /** The translation function of a language change that came before the translators did. */
  private changedT: TranslateFunction | undefined;

  constructor(props: TavrenAppProps) {
    super(props);
    this.state = { userData: undefined, translation: null };
    this.core = props.token ? this.createCore(props) : null;
    if (this.core) this.state = { userData: this.core.user?.data, translation: null };
  }

  private createCore(props: TavrenAppProps): AppCore {
    const client = connect(props.apiKey, props.token, props.appId, props.options ?? {});
    const user = client.currentUser;
    // Without a handler of its own, the app's dialogs speak the language of its translations.
    const errorHandler =
      props.errorHandler ??
      (isTavreni18n(props.i18nInstance) ? errorHandlerFor(props.i18nInstance) : handleError);
    let analyticsClient: AnalyticsClient | undefined;
    if (props.analyticsToken) {
      analyticsClient = new AnalyticsClient({ apiKey: props.apiKey, token: props.analyticsToken });
      analyticsClient.setUser(client.userId);
    }
    const sharedFeedManagers: Record<string, FeedManager> = {};
    const core: AppCore = { client, user, analyticsClient, sharedFeedManagers, errorHandler };
    for (const configuration of props.sharedFeeds ?? DEFAULT_SHARED_FEEDS) {
      const manager = new FeedManager({
        ...configuration,
        client,
        user,
        userData: user?.data,
        changedUserData: this.changedUserData,
        analyticsClient,
        sharedFeedManagers,
        errorHandler,
      });
      sharedFeedManagers[manager.feed().id] = manager;
    }
    return core;
  }

  /** Copies the user resource's current data into the app values and redraws every consumer. */
  changedUserData = (): void => {
    if (!this.core || !this.mounted) return;
    this.setState({ userData: this.core.user?.data });
  };

  override componentDidMount(): void {
    this.mounted = true;
    const core = this.core;
    if (!core) return;
    // Shown again after a close (a remount of the same app): its shared managers live again.
    for (const manager of Object.values(core.sharedFeedManagers)) manager.open();

    const user = core.user;
    if (user) {
      user.getOrCreate(this.props.defaultUserData ?? DEFAULT_USER_DATA).then(
        () => this.changedUserData(),
        (error: unknown) => {
          if (!this.mounted) return;
          try {
            core.errorHandler(error, 'get-user-info', { userId: user.id });
          } catch (handlerError) {
            logger.error('The feed error handler failed', handlerError);
          }
        },
      );
    }

    const source = isTavreni18n(this.props.i18nInstance)
      ? this.props.i18nInstance
      : new Tavreni18n({ language: 'en' });
    this.stopListening = source.registerSetLanguageCallback((t) => {
      if (!this.mounted) return;
      this.changedT = t;
      this.setState((state) => ({
        translation: state.translation ? { ...state.translation, t } : state.translation,
      }));
    });
    source.getTranslators().then(
      ({ t, tDateTimeParser }) => {
        // A language change while the translators were on their way wins over what they bring.
        if (this.mounted) {
          this.setState({ translation: { t: this.changedT ?? t, tDateTimeParser } });
        }
      },
      (error: unknown) => logger.error('The feed translations could not be loaded', error),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // The shared managers go with the app: reads still running end without a trace.
    for (const manager of Object.values(this.core?.sharedFeedManagers ?? {})) manager.close();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  override render(): ReactNode {
    const core = this.core;
    const { translation, userData } = this.state;
    if (!core || !translation) return null;
    const value: AppValues = {
      client: core.client,
      user: core.user,
      userData,
      changedUserData: this.changedUserData,
      analyticsClient: core.analyticsClient,
      sharedFeedManagers: core.sharedFeedManagers,
      errorHandler: core.errorHandler,
    };
    return (
      <TavrenContext.Provider value={value}>
        <TranslationContext.Provider value={translation}>
          {this.props.children}
        </TranslationContext.Provider>
      </TavrenContext.Provider>
    );
  }
}

export const CONSUMER_OUTSIDE_APP = 'This component should be a child of a TavrenApp component';

export interface TavrenAppConsumerProps {
  children?: (app: AppValues) => ReactNode;
}

/** Renders its function with the app values; fails outside a `TavrenApp`. */
export function TavrenAppConsumer({ children }: TavrenAppConsumerProps): ReactNode {
  const value: TavrenContextValue = useContext(TavrenContext);
  if (typeof children !== 'function') return null;
  if (!value.client || !value.user) throw new Error(CONSUMER_OUTSIDE_APP);
  return children(value as AppValues);
}
