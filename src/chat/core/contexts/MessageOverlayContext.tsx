import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { Attachment, FormatMessageResponse } from '../client';

/** One entry of a message's action list: what the overlay draws as a row and runs on a tap. */
export interface MessageAction {
  /** Runs the action; takes no arguments. */
  action: () => void;
  /** The action's icon, already drawn in its colour. */
  icon: ReactNode;
  /** The translated title. */
  title: string;
  titleStyle?: StyleProp<TextStyle>;
}

/** A reaction type the chat offers, with the icon it is drawn with. */
export interface MessageOverlayReaction {
  Icon: ComponentType<any>;
  type: string;
}

/** Toggles the connected user's reaction of `type` on the message. */
export type ReactionHandler = (type: string) => void | Promise<void>;

/** What a message hands to the overlay before it opens it. */
export interface MessageOverlayData {
  alignment?: 'left' | 'right';
  clientId?: string;
  files?: Attachment[];
  groupStyles?: string[];
  handleReaction?: ReactionHandler;
  images?: Attachment[];
  message?: FormatMessageResponse;
  messageActions?: MessageAction[];
  messageReactionTitle?: string;
  /** The messages context of the message, with its filtered content order. */
  messagesContext?: Record<string, any>;
  onlyEmojis?: boolean;
  otherAttachments?: Attachment[];
  OverlayReactionList?: ComponentType<any>;
  supportedReactions?: MessageOverlayReaction[];
  threadList?: boolean;
}

export interface MessageOverlayContextValue {
  /** The current overlay data, or nothing. */
  data?: MessageOverlayData;
  setData: (data: MessageOverlayData | undefined) => void;
  /** Puts back the initial data. */
  reset: () => void;
}

const noop = () => undefined;

export const MessageOverlayContext = createContext<MessageOverlayContextValue>({
  data: undefined,
  setData: noop,
  reset: noop,
});
MessageOverlayContext.displayName = 'MessageOverlayContext';

export function useMessageOverlayContext(): MessageOverlayContextValue {
  return useContext(MessageOverlayContext);
}

export interface MessageOverlayProviderProps {
  /** `data` is the initial overlay data (nothing when not given). */
  value?: { data?: MessageOverlayData };
  children?: ReactNode;
}

/** Holds the overlay data that a message hands to the overlay. */
export function MessageOverlayProvider({ value, children }: MessageOverlayProviderProps) {
  // The initial data is the one given at the first drawing; `reset` goes back to it.
  const initial = useRef(value?.data);
  const [data, setDataState] = useState<MessageOverlayData | undefined>(initial.current);
  const setData = useCallback((next: MessageOverlayData | undefined) => setDataState(next), []);
  const reset = useCallback(() => setDataState(initial.current), []);
  const context = useMemo(() => ({ data, setData, reset }), [data, setData, reset]);
  return (
    <MessageOverlayContext.Provider value={context}>{children}</MessageOverlayContext.Provider>
  );
}
