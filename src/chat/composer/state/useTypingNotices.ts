import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { logger } from '../../../common';
import { errorText, type ComposerLatest } from './composerLatest';

/** After this long without a keystroke the others are told that the user stopped typing. */
export const TYPING_IDLE_MS = 3000;

/**
 * The typing notices to the channel: a keystroke on every change of the text, a stop when the
 * text empties, after a few idle seconds and on demand (send, blur). Nothing is sent while the
 * channel's typing events are off.
 */
export function useTypingNotices(latest: RefObject<ComposerLatest>): {
  keystroke: () => void;
  stopTyping: () => void;
} {
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const typingActive = useRef(false);

  const stopTyping = useCallback(() => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = undefined;
    const { channel: current, parentId: parent, typingEventsEnabled } = latest.current;
    if (!typingActive.current || !current || typingEventsEnabled === false) return;
    typingActive.current = false;
    current.stopTyping(parent).catch((error: unknown) => {
      logger.warn('Typing notice failed', errorText(error));
    });
  }, [latest]);

  const keystroke = useCallback(() => {
    const { channel: current, parentId: parent, typingEventsEnabled } = latest.current;
    if (!current || typingEventsEnabled === false) return;
    typingActive.current = true;
    current.keystroke(parent).catch((error: unknown) => {
      logger.warn('Typing notice failed', errorText(error));
    });
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(stopTyping, TYPING_IDLE_MS);
  }, [latest, stopTyping]);

  useEffect(
    () => () => {
      if (idleTimer.current) clearTimeout(idleTimer.current);
    },
    [],
  );

  return { keystroke, stopTyping };
}
