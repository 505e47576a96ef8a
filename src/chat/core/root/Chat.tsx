import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { TavrenChat } from '../client';
import { ChatContext, type ChatContextValue } from './ChatContext';
import type { ChatRootChannel, ChatRootClient } from './clientTypes';
import { chatContextFingerprint } from './fingerprint';
import { useOverlayContext } from './OverlayContext';
import { ThemeProvider } from './ThemeContext';
import type { ThemeStyle } from './theme';
import {
  initialTranslators,
  TranslationContext,
  useTranslationLoader,
  type TranslatorSource,
  type Translators,
} from './translation';
import { useConnectionState } from './useConnectionState';
import { getChatUserAgent } from './userAgent';

export interface ChatProps<Client extends ChatRootClient = TavrenChat> {
  /** The connected chat client. */
  client: Client;
  /** The translation object; without one the chat shows its English texts. */
  i18nInstance?: TranslatorSource;
  /** A partial theme merged over the default; else the enclosing overlay layer's `style`. */
  style?: ThemeStyle;
  children?: ReactNode;
}

/**
 * The root of every chat screen: offers the chat context (client, active channel, connection
 * state), the translation context and the theme to everything inside it.
 */
export function Chat<Client extends ChatRootClient = TavrenChat>({
  client,
  i18nInstance,
  style,
  children,
}: ChatProps<Client>) {
  const [channel, setChannel] = useState<ChatRootChannel | undefined>(undefined);
  const [translators, setTranslators] = useState<Translators>(initialTranslators);
  const loadingTranslators = useTranslationLoader(i18nInstance, setTranslators);
  const { isOnline, connectionRecovering } = useConnectionState(client);
  const overlay = useOverlayContext();

  useEffect(() => {
    client?.setUserAgent?.(getChatUserAgent());
  }, [client]);

  const setActiveChannel = useCallback((next: ChatRootChannel | undefined) => {
    setChannel(next);
  }, []);

  const fingerprint = chatContextFingerprint({ client, channel, isOnline, connectionRecovering });
  const chatContext = useMemo<ChatContextValue<ChatRootClient, ChatRootChannel>>(
    () => ({ client, channel, setActiveChannel, isOnline, connectionRecovering }),
    // The value follows its fingerprint: the client object is mutable and its listed counts are
    // what tell a change. Another client object is a change too, even with the same counts, or
    // nested views would keep talking to the client that was replaced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fingerprint, client],
  );

  if (loadingTranslators) return null;

  return (
    <ChatContext.Provider value={chatContext}>
      <TranslationContext.Provider value={translators}>
        <ThemeProvider style={style ?? overlay?.style}>{children}</ThemeProvider>
      </TranslationContext.Provider>
    </ChatContext.Provider>
  );
}
