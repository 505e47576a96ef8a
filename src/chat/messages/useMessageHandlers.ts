/*
 * Builds the touch handlers of one message. They are created once per `latest` ref and read its
 * current value when they run, so their identity stays stable while inputs change. A hold goes
 * through `longPressAction` to `showMessageOverlay`, unless the inputs replace or switch off the
 * long press; a press on a message in error opens the overlay directly. `showMessageOverlay`
 * gathers the content, actions and reaction handler, hands them over with `setData`, and then
 * switches the overlay on.
 */
import { useMemo, type RefObject } from 'react';
import { Keyboard, type GestureResponderEvent } from 'react-native';
import { logger } from '../../common';
import { chatDevice } from '../../device';
import type {
  FormatMessageResponse,
  MessageContentKind,
  MessageOverlayData,
  MessagePressEvent,
} from '../core';
import { ignoreReleaseOfHold } from './holdRelease';
import { buildMessageActions, isAuthorMuted } from './messageActions';
import { messageActionKinds, type MessageOverlayMode } from './messageActionTable';
import { DEFAULT_CONTENT_ORDER, type ResolvedInputs } from './messageInputs';
import {
  filterContentOrder,
  groupAttachments,
  hasAttachmentActions,
  isEmojiOnlyMessage,
  isMessageInError,
  summariseReactions,
} from './messageParts';

/** What a message does when it is touched, each reading the newest inputs when it runs. */
export interface MessageHandlers {
  /**
   * An omitted `error` is worked out from the message; a given value wins, even `false`. The
   * promise settles only after the keyboard step and the overlay calls.
   */
  showMessageOverlay: (showReactions?: boolean, error?: boolean) => Promise<void>;
  handleAction: (name: string, value: string) => Promise<void>;
  openThread: () => void;
  /**
   * `stopHold` is called only when the press jumps to a quoted message.
   */
  press: (event: MessagePressEvent, stopHold: () => void) => void;
  longPressAction: (event?: MessagePressEvent) => void;
  hold: () => void;
  doubleTap: () => void;
}

/** Reaction toggle for one message: removes the user's own reaction of a type, else adds it. */
function reactionHandlerFor(inputs: ResolvedInputs) {
  // The returned handler keeps these inputs; it does not read the ref again when a reaction is
  // chosen later.
  const { message, channel, messagesContext } = inputs;
  const selectReaction = messagesContext.selectReaction;
  // A custom `selectReaction` takes over completely: neither `handleReaction` nor the channel
  // calls below run.
  if (typeof selectReaction === 'function') {
    return selectReaction(message) as (type: string) => void;
  }
  return async (type: string) => {
    messagesContext.handleReaction?.(message, type);
    const summary = summariseReactions(
      message.latest_reactions,
      ((inputs.supportedReactions ?? []) as { type: string }[]).map((reaction) => reaction.type),
      inputs.client?.userID,
    );
    // With a 'love' reaction by the connected user among the latest ones and 'love' supported,
    // choosing 'love' gives true and removes it; choosing another type sends that one.
    const own = summary.some((reaction) => reaction.own && reaction.type === type);
    // `handleReaction` has already run by now, so it is told of the choice even when there is no
    // channel or message id to send it to.
    if (!channel || !message.id) return;
    try {
      if (own) await channel.deleteReaction(message.id, type);
      else
        await channel.sendReaction(
          message.id,
          { type },
          { enforce_unique: Boolean(inputs.enforceUniqueReaction) },
        );
    } catch (error) {
      logger.error('The reaction could not be changed.', error);
    }
  };
}

export function useMessageHandlers(latest: RefObject<ResolvedInputs>): MessageHandlers {
  return useMemo<MessageHandlers>(() => {
    const openThread = () => {
      const { message, onThreadSelect, openThread: open } = latest.current;
      onThreadSelect?.(message);
      // `onThreadSelect` is a notification, not a replacement: both functions run when both are
      // given.
      open?.(message as FormatMessageResponse);
    };

    const showMessageOverlay = async (showReactions = false, error?: boolean) => {
      const inputs = latest.current;
      // Decided before the wait below, so the mode reflects the message as it was when the overlay
      // was asked for.
      const errorMode = error ?? isMessageInError(inputs.message);
      await inputs.dismissKeyboard?.();
      // Inputs may have changed while the keyboard was hiding, so the ref is read again and the
      // overlay data is built from the newer values.
      const current = latest.current;
      const { message, client, messagesContext, t, theme } = current;
      const userId = client?.userID;
      // The first test keeps a message without an author from counting as the user's own when
      // `userId` is undefined too.
      const isMyMessage = Boolean(message.user?.id) && message.user?.id === userId;
      // Error wins over reactions: asking for the reaction list of a failed message, with `error`
      // omitted, still gives the 'error' mode.
      const mode: MessageOverlayMode = errorMode ? 'error' : showReactions ? 'reactions' : 'normal';
      const groups = groupAttachments(message);
      const contentOrder = filterContentOrder(
        (current.messageContentOrder as MessageContentKind[] | undefined) ?? DEFAULT_CONTENT_ORDER,
        groups,
        message.text,
      );
      // For the user's own text message in a channel with replies on, this gives reply,
      // threadReply, editMessage, copyMessage, flagMessage, deleteMessage.
      const kinds = messageActionKinds({
        mode,
        canModify:
          isMyMessage || Boolean(current.isModerator || current.isOwner || current.isAdmin),
        threadMessage: Boolean(current.threadList || message.parent_id),
        hasText: Boolean(message.text),
        repliesEnabled: current.repliesEnabled !== false,
      });
      const env = {
        message: message as FormatMessageResponse,
        client,
        messagesContext,
        setOverlay: current.setOverlay,
        t,
        colors: theme.colors,
        muted: isAuthorMuted(client?.mutedUsers, userId, message.user?.id),
        onOpenThread: openThread,
      };
      const given = current.messageActions;
      // A supplied list replaces the built one even when it is empty, since `??` passes over only
      // null and undefined. In the reactions mode no actions are handed over at all.
      const messageActions =
        mode === 'reactions' ? undefined : (given ?? buildMessageActions(kinds, env));
      const forced = current.forceAlignMessages;
      const alignment =
        forced === 'left' || forced === 'right' ? forced : isMyMessage ? 'right' : 'left';
      // Reactions count as on unless switched off with an explicit `false`; in the error mode the
      // overlay gets no reaction handler even so.
      const reactionsEnabled = current.reactionsEnabled !== false;
      current.setData({
        alignment,
        clientId: userId,
        files: groups.files,
        groupStyles: current.groupStyles ?? ['bottom'],
        handleReaction: reactionsEnabled && !errorMode ? reactionHandlerFor(current) : undefined,
        images: groups.images,
        message: message as FormatMessageResponse,
        messageActions,
        messageReactionTitle: mode === 'reactions' ? t('Message Reactions') : undefined,
        messagesContext: { ...messagesContext, messageContentOrder: contentOrder },
        onlyEmojis: isEmojiOnlyMessage(groups, message.text),
        otherAttachments: groups.otherAttachments,
        OverlayReactionList: messagesContext.OverlayReactionList,
        supportedReactions: current.supportedReactions as MessageOverlayData['supportedReactions'],
        threadList: current.threadList,
      });
      // Comes after `setData` so that the data for this message has been handed over before the
      // overlay is switched on.
      current.setOverlay('message');
    };

    const longPressAction = (event?: MessagePressEvent) => {
      const inputs = latest.current;
      // Returns before `ignoreReleaseOfHold`, so a long press that does nothing leaves the release
      // of the finger alone.
      if (inputs.disabled || hasAttachmentActions(inputs.message)) return;
      // The finger is still down: its release must not press what the long press puts under it.
      ignoreReleaseOfHold();
      // Checked before `enableLongPress`, so a custom handler runs even when the built-in long
      // press is off.
      if (inputs.onLongPress) {
        inputs.onLongPress(inputs.message, event);
        return;
      }
      if (inputs.enableLongPress === false) return;
      void showMessageOverlay(false);
    };

    return {
      showMessageOverlay,
      openThread,
      longPressAction,
      handleAction: async (name: string, value: string) => {
        const { message, channel, messagesContext } = latest.current;
        if (!message.id || !channel) return;
        try {
          // The button's name becomes the key: name 'choice' with value 'send' is sent as `{
          // choice: 'send' }`.
          const answer = await channel.sendAction(message.id, { [name]: value });
          if (answer?.message) {
            messagesContext.updateMessage?.(answer.message as unknown as FormatMessageResponse);
          } else {
            // An answer without a message means there is nothing left to show, so the message is
            // removed; `parent_id` goes along with the id to identify a thread reply.
            messagesContext.removeMessage?.({ id: message.id, parent_id: message.parent_id });
          }
        } catch (error) {
          logger.error('The attachment action failed.', error);
        }
      },
      press: (event: MessagePressEvent, stopHold: () => void) => {
        const inputs = latest.current;
        // A custom `onPress` replaces the whole default, including hiding the keyboard and opening
        // the error actions.
        if (inputs.onPress) {
          inputs.onPress(inputs.message, event);
          return;
        }
        if (inputs.messagesContext.dismissKeyboardOnMessageTouch !== false) Keyboard.dismiss();
        if (isMessageInError(inputs.message)) {
          void showMessageOverlay(false, true);
          return;
        }
        const quoted = inputs.message.quoted_message as { id?: string } | undefined;
        if (quoted?.id && inputs.goToMessage) {
          // Stops the running hold first, so it does not go on to a long press while the list
          // moves to the quoted message.
          stopHold();
          inputs.goToMessage(quoted.id);
        }
      },
      hold: () => {
        // The haptic is optional: if it throws, the long press below still goes ahead.
        try {
          chatDevice.triggerHaptic('impactMedium');
        } catch (error) {
          logger.warn('The haptic could not be played.', error);
        }
        longPressAction(undefined as GestureResponderEvent | undefined);
      },
      doubleTap: () => {
        const inputs = latest.current;
        const onDoubleTap = inputs.messagesContext.onDoubleTapMessage;
        if (!onDoubleTap) return;
        // For a message in error the callback still runs, but without a reaction handler.
        const handler = isMessageInError(inputs.message) ? undefined : reactionHandlerFor(inputs);
        onDoubleTap(inputs.message as FormatMessageResponse, handler);
      },
    };
  }, [latest]);
}
