/*
 * Draws one chat message in two layers. The outer layer merges the contexts and the props into one
 * inputs object, writes it to a ref and hands a memoised layer the values that decide whether to
 * redraw. The inner layer takes the inputs from the ref, derives the side, the content order, the
 * reactions and the flags, and gives them to the message view through the message context.
 * Handlers read the same ref when they run, so they stay current across skipped redraws. The hold
 * and double-tap gestures share the scale and a hold flag on the animation thread and schedule
 * their actions on the JavaScript thread.
 */
import { memo, useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  getDefaultView,
  MessageContext,
  useChatContext,
  useKeyboardContext,
  useMessageOverlayContext,
  useOptionalChannelContext,
  useOptionalMessagesContext,
  useOptionalThreadContext,
  useOverlayContext,
  useTheme,
  useTranslationContext,
  type MessageContentKind,
  type MessageContextMessage,
  type MessageContextValue,
  type MessagePressEvent,
  type MessagesContextValue,
  type TFunction,
} from '../core';
import {
  DEFAULT_CONTENT_ORDER,
  type MessageClient,
  type MessageProps,
  type ResolvedInputs,
} from './messageInputs';
import {
  HOLD_POP_STEPS,
  HOLD_RELEASE_STEP,
  HOLD_SHRINK_STEPS,
  holdFiresAfterMs,
  holdShouldFire,
} from './messageHold';
import {
  filterContentOrder,
  groupAttachments,
  isDeletedMessage,
  isEmojiOnlyMessage,
  messageHasReactions,
  summariseReactions,
} from './messageParts';
import { messageInputsEqual } from './messageRedraw';
import { useImagePrefetch } from './useImagePrefetch';
import { useMessageHandlers } from './useMessageHandlers';

export type { MessageProps } from './messageInputs';

/**
 * One message of the list: sorts its attachments, builds the message context for the message
 * view, handles press, long press and double tap, and opens the message overlay with its actions.
 */
export function Message(props: MessageProps) {
  const chat = useChatContext('Message');
  const channelContext = useOptionalChannelContext();
  const messagesContext = useOptionalMessagesContext();
  const threadContext = useOptionalThreadContext();
  const overlayContext = useOverlayContext();
  const { setData } = useMessageOverlayContext();
  const { t } = useTranslationContext();
  const { theme } = useTheme();
  const { dismissKeyboard } = useKeyboardContext();

  // Later entries win, so a prop overrides the context value of the same name, even when it is
  // passed as undefined. The messages context is kept twice: spread flat, where props can replace
  // its fields, and whole under its own key, which is where the long-press callback is read.
  const resolved: ResolvedInputs = {
    ...messagesContext,
    messagesContext: messagesContext ?? {},
    channel: channelContext?.channel,
    disabled: channelContext?.disabled,
    enforceUniqueReaction: channelContext?.enforceUniqueReaction,
    isAdmin: channelContext?.isAdmin,
    isModerator: channelContext?.isModerator,
    isOwner: channelContext?.isOwner,
    client: chat.client as unknown as MessageClient,
    dismissKeyboard,
    openThread: threadContext?.openThread,
    setData,
    setOverlay: overlayContext?.setOverlay ?? (() => undefined),
    t,
    theme,
    ...(props as object),
  } as ResolvedInputs;

  // The drawn message reads its handlers' inputs through this, so a redraw it skips never leaves
  // it with an earlier channel, client or operation.
  const latest = useRef(resolved);
  // Written while drawing and before the child is drawn, because the child reads its inputs from
  // this ref in the same pass.
  latest.current = resolved;

  // The values beside the ref are there for the comparison. An input that changes the drawing must
  // be among them or in the redraw key, since the comparison sees nothing else.
  return (
    <MemoizedMessage
      latest={latest}
      message={resolved.message}
      channel={resolved.channel}
      lastReceivedId={resolved.lastReceivedId}
      showUnreadUnderlay={resolved.showUnreadUnderlay}
      t={resolved.t}
      targetedMessage={resolved.targetedMessage}
      redrawKey={redrawKeyOf(resolved)}
    />
  );
}

/**
 * The inputs the redraw rule does not compare but that change what the message is: a different
 * set of views, the side, the flags and the group position. Kept as one text so that an unchanged
 * list redraws nothing.
 */
function redrawKeyOf(inputs: ResolvedInputs): string {
  const reactions = inputs.supportedReactions as { type: string }[] | undefined;
  // Flags that default to on count as off only when they are exactly false. The avatar and status
  // flags are written as text to keep undefined apart from false, because undefined means "decide
  // from the message". With group style bottom, two reaction types and user u1, the rest unset,
  // the key is "bottom||0|1|1|0|0|undefined|undefined|0|like,love|u1".
  return [
    inputs.groupStyles?.join(',') ?? '',
    inputs.forceAlignMessages ?? '',
    inputs.disabled ? 1 : 0,
    inputs.reactionsEnabled === false ? 0 : 1,
    inputs.repliesEnabled === false ? 0 : 1,
    inputs.threadList ? 1 : 0,
    inputs.preventPress ? 1 : 0,
    String(inputs.showAvatar),
    String(inputs.showMessageStatus),
    inputs.isAdmin || inputs.isModerator || inputs.isOwner ? 1 : 0,
    (reactions ?? []).map((reaction) => reaction.type).join(','),
    inputs.client?.userID ?? '',
  ].join('|');
}

/**
 * The ref is the same object before and after a change, so comparing through it would show the new
 * inputs on both sides. The values to compare therefore travel as props of their own.
 */
interface MemoizedMessageProps {
  latest: RefObject<ResolvedInputs>;
  message: MessageContextMessage;
  channel: ResolvedInputs['channel'];
  lastReceivedId?: string;
  showUnreadUnderlay?: boolean;
  t: TFunction;
  targetedMessage?: boolean;
  redrawKey: string;
}

/**
 * Returning true skips the redraw, so the key and the compared inputs must both be unchanged.
 */
const MemoizedMessage = memo(
  function DrawnMessage({ latest }: MemoizedMessageProps) {
    return <MessageWithContext inputs={latest.current} latest={latest} />;
  },
  (prev, next) =>
    prev.redrawKey === next.redrawKey &&
    messageInputsEqual(
      { ...prev, channel: prev.channel as never },
      { ...next, channel: next.channel as never },
    ),
);

function MessageWithContext({
  inputs,
  latest,
}: {
  inputs: ResolvedInputs;
  latest: RefObject<ResolvedInputs>;
}) {
  const { message, theme, client } = inputs;
  const userId = client?.userID;
  const reactionsEnabled = inputs.reactionsEnabled !== false;
  const supportedReactions = (inputs.supportedReactions ?? []) as { type: string }[];
  // The check for an id comes first because a message without an author and a client without a
  // user would otherwise match as undefined equal to undefined.
  const isMyMessage = Boolean(message.user?.id) && message.user?.id === userId;
  const deleted = isDeletedMessage(message);

  const groups = groupAttachments(message);
  const contentOrder = filterContentOrder(
    (inputs.messageContentOrder as MessageContentKind[] | undefined) ?? DEFAULT_CONTENT_ORDER,
    groups,
    message.text,
  );
  const onlyEmojis = isEmojiOnlyMessage(groups, message.text);
  const hasReactions = messageHasReactions(message, reactionsEnabled);
  const reactions = hasReactions
    ? summariseReactions(
        message.latest_reactions,
        supportedReactions.map((reaction) => reaction.type),
        userId,
      )
    : [];
  // A value other than the two sides falls through to the author rule: own messages right, all
  // others left.
  const forced = inputs.forceAlignMessages;
  const alignment =
    forced === 'left' || forced === 'right' ? forced : isMyMessage ? 'right' : 'left';
  const canModifyMessage =
    isMyMessage || Boolean(inputs.isModerator || inputs.isOwner || inputs.isAdmin);
  // Recent reactions override the list's group position while reactions are enabled. A message
  // passed in as "middle" with one reaction becomes "bottom", so it also counts as the last of its
  // group below.
  const groupStyles =
    reactionsEnabled && (message.latest_reactions?.length ?? 0) > 0
      ? ['bottom']
      : (inputs.groupStyles ?? ['bottom']);
  const lastGroupMessage = groupStyles[0] === 'single' || groupStyles[0] === 'bottom';
  // An explicit input wins. Otherwise the animated hold is on for iOS and off for deleted
  // messages.
  const animatedLongPress = inputs.animatedLongPress ?? (Platform.OS === 'ios' && !deleted);
  const showMessageStatus =
    typeof inputs.showMessageStatus === 'boolean' ? inputs.showMessageStatus : isMyMessage;

  useImagePrefetch(groups.images, theme);

  // Every handler reads the newest inputs when it runs.
  const handlers = useMessageHandlers(latest);

  const scale = useSharedValue(1);
  // True from the moment a finger starts a hold until the hold fires, fails or is called off.
  // Press and double tap clear it to call the hold off.
  const holdActive = useSharedValue(false);
  const underlayOpacity = useSharedValue(0);
  const targeted = Boolean(inputs.targetedMessage);
  // Fades the highlight in or out over one second, starting from the opacity it has at that
  // moment, so a change halfway does not jump.
  useEffect(() => {
    underlayOpacity.value = withTiming(targeted ? 1 : 0, { duration: 1000 });
  }, [targeted, underlayOpacity]);

  // Handed to the press handler, which runs on the JavaScript thread. It clears the flag that the
  // hold checks before firing and eases the bubble back from its shrunken size.
  const stopHold = useCallback(() => {
    holdActive.value = false;
    scale.value = withTiming(HOLD_RELEASE_STEP.to, { duration: HOLD_RELEASE_STEP.duration });
  }, [holdActive, scale]);

  // The content order and the reactions are new arrays on each drawing. Joined into text they
  // compare by content, so an equal list does not renew the context value and redraw its readers.
  const contentKey = contentOrder.join(',');
  const reactionKey = reactions.map((reaction) => `${reaction.type}:${reaction.own}`).join(',');
  // Files, images and other attachments are not dependencies of their own because they are derived
  // from the message. They are renewed when a new message object arrives, so a message changed in
  // place would not by itself refresh them.
  const contextValue = useMemo<MessageContextValue>(
    () => ({
      actionsEnabled: message.type === 'regular' && message.status === 'received',
      alignment,
      animatedLongPress,
      canModifyMessage,
      files: groups.files,
      groupStyles,
      handleAction: handlers.handleAction,
      hasReactions,
      images: groups.images,
      isMyMessage,
      lastGroupMessage,
      lastReceivedId: inputs.lastReceivedId,
      message,
      messageContentOrder: contentOrder,
      onLongPress: (event?: MessagePressEvent) => {
        // With the animated hold on, the gesture below runs the action, so this path just tells
        // the messages context. Without it the action has to start here.
        if (animatedLongPress) {
          latest.current.messagesContext.onLongPressMessage?.(event);
          return;
        }
        latest.current.messagesContext.onLongPressMessage?.(event);
        handlers.longPressAction(event);
      },
      onOpenThread: handlers.openThread,
      onPress: (event?: MessagePressEvent) => handlers.press(event, stopHold),
      onlyEmojis,
      otherAttachments: groups.otherAttachments,
      preventPress: inputs.preventPress,
      reactions,
      showAvatar: inputs.showAvatar,
      showMessageOverlay: handlers.showMessageOverlay,
      showMessageStatus,
      threadList: inputs.threadList,
    }),
    // The value follows what the message view shows (the message's visible fields and the
    // derived flags); the handlers read the newest inputs themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      alignment,
      animatedLongPress,
      groupStyles.length,
      hasReactions,
      lastGroupMessage,
      inputs.lastReceivedId,
      inputs.showAvatar,
      showMessageStatus,
      inputs.threadList,
      inputs.preventPress,
      reactionKey,
      message,
      canModifyMessage,
      contentKey,
    ],
  );

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .withTestId(`message-double-tap-${message.id}`)
    .onEnd(() => {
      'worklet';
      // The hold runs alongside this gesture and shrinks the bubble as soon as a finger lands, so
      // a double tap has to call off the hold and restore the scale itself.
      holdActive.value = false;
      scale.value = withTiming(HOLD_RELEASE_STEP.to, { duration: HOLD_RELEASE_STEP.duration });
      // Gesture callbacks run on the animation thread, while the handler is ordinary JavaScript
      // and must be scheduled on its own thread.
      scheduleOnRN(handlers.doubleTap);
    });

  // The hold fires when the finger has stayed down for the whole shrink; the recogniser's own
  // minimum duration is that shrink's length, so both end together.
  const hold = Gesture.LongPress()
    .enabled(animatedLongPress)
    .minDuration(holdFiresAfterMs())
    .maxDistance(10)
    .requireExternalGestureToFail(doubleTap)
    .withTestId(`message-hold-${message.id}`)
    .onBegin(() => {
      'worklet';
      // This runs at touch-down, before the hold is recognised, so even a short tap begins the
      // shrink. The finalising step undoes it when the hold does not succeed.
      holdActive.value = true;
      const [settle, shrink] = HOLD_SHRINK_STEPS;
      scale.value = withSequence(
        withTiming(settle!.to, { duration: settle!.duration }),
        withTiming(shrink!.to, { duration: shrink!.duration }),
      );
    })
    .onStart(() => {
      'worklet';
      // The recogniser can succeed after a press or double tap has already cleared the flag, so
      // the flag is checked again before the pop and the action.
      if (!holdShouldFire(true, holdActive.value)) return;
      const [rise, settle] = HOLD_POP_STEPS;
      scale.value = withSequence(
        withTiming(rise!.to, { duration: rise!.duration }),
        withTiming(settle!.to, { duration: settle!.duration }),
      );
      // Cleared before the action is scheduled, so the finished hold no longer counts as active.
      holdActive.value = false;
      scheduleOnRN(handlers.hold);
    })
    .onFinalize((_event, success) => {
      'worklet';
      // After a success the pop sequence started above is still running, and setting the scale
      // here would cut it short. The reset is for a hold that failed or was cancelled.
      if (success) return;
      holdActive.value = false;
      scale.value = withTiming(HOLD_RELEASE_STEP.to, { duration: HOLD_RELEASE_STEP.duration });
    });
  // Both styles read their shared values on the animation thread, so the animations run without
  // redrawing the message.
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const underlayStyle = useAnimatedStyle(() => ({ opacity: underlayOpacity.value }));

  // This exit must stay below all the hooks, which have to run in the same order on each drawing.
  // A deleted message passes even with no content parts, because its bubble shows a notice
  // instead.
  if (!deleted && contentOrder.length === 0) return null;

  const MessageSimple =
    (inputs.MessageSimple as MessagesContextValue['MessageSimple'] | undefined) ??
    getDefaultView('MessageSimple');

  // The highlight is drawn before the message view, so it lies beneath it, and it lets touches
  // through. The message view gets no props: all it needs comes from the context value.
  return (
    // In the browser a message must still let the list scroll under a finger that starts on it
    // (the default, no touch action at all, keeps a touch screen from scrolling the list).
    <GestureDetector gesture={Gesture.Simultaneous(hold, doubleTap)} touchAction="pan-y">
      <Animated.View
        testID={`message-${message.id}`}
        style={[
          inputs.style,
          inputs.showUnreadUnderlay ? { backgroundColor: theme.colors.bg_gradient_start } : null,
          scaleStyle,
        ]}
      >
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            theme.messageSimple.targetedMessageUnderlay,
            { backgroundColor: theme.colors.targetedMessageBackground },
            underlayStyle,
          ]}
        />
        <MessageContext.Provider value={contextValue}>
          <MessageSimple />
        </MessageContext.Provider>
      </Animated.View>
    </GestureDetector>
  );
}
