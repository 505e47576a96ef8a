import { logger } from '../common';
import type { NetInfoHandler, NetInfoListener } from './types';

/**
 * What a network-status service can look like: the current form reports state records carrying
 * `isConnected` to its listeners and from `fetch`; the older form only signals that the
 * connection changed (`addEventListener('connectionChange', ...)`) and answers the question
 * through `isConnected.fetch()`.
 */
export interface NetInfoService {
  addEventListener: (...args: never[]) => unknown;
  fetch?: () => Promise<unknown>;
  isConnected?: { fetch: () => Promise<unknown> } | boolean | null;
}

type Unsubscribe = (() => void) | { remove: () => void } | undefined;

function carriesIsConnected(value: unknown): value is { isConnected: unknown } {
  return typeof value === 'object' && value !== null && 'isConnected' in value;
}

function hasAskOperation(
  service: NetInfoService,
): service is NetInfoService & { isConnected: { fetch: () => Promise<unknown> } } {
  const ask = service.isConnected;
  return typeof ask === 'object' && ask !== null && typeof ask.fetch === 'function';
}

/** Adapts either form of the network-status service to plain true/false answers. */
export function createNetInfoHandler(service: NetInfoService): NetInfoHandler {
  const older = hasAskOperation(service);

  const fetch = async (): Promise<boolean> => {
    if (hasAskOperation(service)) {
      return (await service.isConnected.fetch()) === true;
    }
    if (!service.fetch) {
      throw new Error('the network-status service cannot be asked');
    }
    const answer = await service.fetch();
    return carriesIsConnected(answer) ? answer.isConnected === true : answer === true;
  };

  const addEventListener = (listener: NetInfoListener): (() => void) => {
    let subscribed = true;
    // Changes are numbered as they come; an answer is told only when nothing newer has been told
    // yet, so a slow answer to an earlier question cannot overwrite the state of a later change.
    let lastChange = 0;
    let lastTold = 0;
    const tell = (change: number, connected: boolean) => {
      if (!subscribed || change <= lastTold) return;
      lastTold = change;
      listener(connected);
    };
    const askAndTell = () => {
      const change = ++lastChange;
      fetch().then(
        (connected) => tell(change, connected),
        (error: unknown) => {
          if (subscribed) logger.warn('Network status could not be read', error);
        },
      );
    };
    const subscribe = service.addEventListener as (...args: unknown[]) => Unsubscribe;
    const subscription = older
      ? subscribe('connectionChange', askAndTell)
      : subscribe((change: unknown) => {
          if (carriesIsConnected(change)) {
            tell(++lastChange, change.isConnected === true);
          } else {
            askAndTell();
          }
        });
    return () => {
      if (!subscribed) return;
      // Answers still on their way are not told after the listener has gone.
      subscribed = false;
      if (typeof subscription === 'function') {
        subscription();
      } else {
        subscription?.remove();
      }
    };
  };

  return { addEventListener, fetch };
}
