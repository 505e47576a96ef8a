import { Component, type ReactNode } from 'react';
import { FeedContext, FeedStoreContext } from './contexts';
import { FeedManager } from './FeedManager';
import { TavrenAppConsumer } from './TavrenApp';
import type { AppValues, FeedConfiguration } from './types';

export interface FeedProps extends FeedConfiguration {
  children?: ReactNode;
}

export interface FeedBindingProps extends FeedConfiguration, AppValues {
  children?: ReactNode;
}

/**
 * Binds the views below it to the manager of one feed: the shared manager of that feed when the
 * app has one, else a manager of its own. Later changes of its inputs have no effect.
 */
export class FeedBinding extends Component<FeedBindingProps> {
  readonly manager: FeedManager;
  /** A manager made here lives as long as this binding; a shared one as long as the app. */
  private readonly ownsManager: boolean;
  // The views read the binding's own feed inputs, even from a shared manager that was configured
  // with other words for the same feed (say, no user id for the current user's).
  private readonly feedGroup: string;
  private readonly userId: string | undefined;

  constructor(props: FeedBindingProps) {
    super(props);
    this.feedGroup = props.feedGroup;
    this.userId = props.userId;
    const feedId = props.client.feed(props.feedGroup, props.userId).id;
    const shared = props.sharedFeedManagers[feedId];
    this.ownsManager = shared === undefined;
    this.manager = shared ?? new FeedManager(props);
  }

  private readonly redraw = (): void => {
    this.forceUpdate();
  };

  override componentDidMount(): void {
    this.manager.register(this.redraw);
  }

  override componentWillUnmount(): void {
    this.manager.unregister(this.redraw);
    if (this.ownsManager) this.manager.close();
  }

  override render(): ReactNode {
    return (
      <FeedStoreContext.Provider value={this.manager}>
        <FeedContext.Provider
          value={{ ...this.manager.contextValue(), feedGroup: this.feedGroup, userId: this.userId }}
        >
          {this.props.children}
        </FeedContext.Provider>
      </FeedStoreContext.Provider>
    );
  }
}

/** One feed for the views below it; must stand inside a `TavrenApp`. */
export function Feed(props: FeedProps): ReactNode {
  return (
    <TavrenAppConsumer>
      {(app) => (
        // An app value wins over an input of the same name.
        <FeedBinding {...props} {...app} />
      )}
    </TavrenAppConsumer>
  );
}
