import { useEffect, useState } from 'react';
import { chatDevice } from '../../../device';
import { logger } from '../../../common';
import type { ChatRootClient, ClientEventHandler } from './clientTypes';

export interface ConnectionState {
  isOnline: boolean;
  connectionRecovering: boolean;
}

/** Asks the device's network service once; a failure is logged and gives nothing. */
async function fetchConnectivity(): Promise<boolean | undefined> {
  try {
    return await chatDevice.NetInfo.fetch();
  } catch (error) {
    logger.warn('Could not read the network state.', error);
    return undefined;
  }
}

/**
 * Keeps `isOnline` and `connectionRecovering` from the device's network state and the client's
 * connection events, and tells the client's socket whenever the device goes on or off line.
 * Everything it subscribes to is released when the caller goes away or the client changes.
 */
export function useConnectionState(client: ChatRootClient | undefined | null): ConnectionState {
  const [isOnline, setIsOnline] = useState(true);
  const [connectionRecovering, setConnectionRecovering] = useState(false);

  useEffect(() => {
    let active = true;
    // Set once the client has reported on its connection: from then on its word is newer than
    // the device answer still on its way, which must not overwrite it.
    let clientReported = false;
    // Every start (first show, or another client) begins online and not recovering.
    setIsOnline(true);
    setConnectionRecovering(false);
    void fetchConnectivity().then((connected) => {
      if (active && !clientReported && connected !== undefined) setIsOnline(connected);
    });
    if (!client) {
      return () => {
        active = false;
      };
    }

    const onChanged: ClientEventHandler = (event) => {
      if (!active) return;
      clientReported = true;
      const online = event?.online === true;
      setConnectionRecovering(!online);
      setIsOnline(online);
    };
    const onRecovered: ClientEventHandler = () => {
      if (active) setConnectionRecovering(false);
    };
    client.on('connection.changed', onChanged);
    client.on('connection.recovered', onRecovered);

    const tellSocket = (connected: boolean) => {
      if (!active) return;
      client.wsConnection?.onlineStatusChanged?.({ type: connected ? 'online' : 'offline' });
    };
    void fetchConnectivity().then((connected) => {
      if (connected !== undefined) tellSocket(connected);
    });
    let unsubscribeNetwork: (() => void) | undefined;
    try {
      unsubscribeNetwork = chatDevice.NetInfo.addEventListener(tellSocket);
    } catch (error) {
      logger.warn('Could not watch the network state.', error);
    }

    return () => {
      active = false;
      client.off('connection.changed', onChanged);
      client.off('connection.recovered', onRecovered);
      unsubscribeNetwork?.();
    };
  }, [client]);

  return { isOnline, connectionRecovering };
}
