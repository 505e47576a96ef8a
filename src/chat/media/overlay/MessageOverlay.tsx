/*
 * Shows a copy of one message with a reaction row, an action menu and a list of reactors around
 * it, and lets a tap or a vertical drag dismiss it. One progress value, 0 when closed and 1 when
 * open, drives the growing of the parts, while separate offset, scale and backdrop values follow
 * the finger. Both gestures close by setting the overlay kind to "none"; the caller then turns
 * visible off, an effect runs progress back to 0, and only after that is reset called. The message
 * must stay in the props until then, or there would be nothing left to animate.
 */
import { memo, use, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import {
  getDefaultView,
  MessageContext,
  MessagesContext,
  ThemeProvider,
  useTheme,
  type MessageContentKind,
  type MessageContextValue,
  type MessageOverlayData,
  type MessagesContextValue,
  type OverlayKind,
} from '../../core';
import { Reply } from '../Reply';
import { MessageActions as DefaultMessageActions } from './MessageActions';
import {
  OverlayReactionList as DefaultOverlayReactionList,
  type OverlayReactionListProps,
} from './OverlayReactionList';
import {
  OverlayReactions as DefaultOverlayReactions,
  reactorsOf,
  type OverlayReactionsProps,
} from './OverlayReactions';
import {
  overlayBubbleCorners,
  overlayBubbleLook,
  dragOpacity,
  dragRelease,
  dragScale,
  growIntoPlace,
  type OverlayAlignment,
} from './overlayGeometry';
import type { MessageActionsProps } from './MessageActions';

export interface MessageOverlayProps extends MessageOverlayData {
  MessageActions?: ComponentType<MessageActionsProps>;
  OverlayReactionList?: ComponentType<OverlayReactionListProps>;
  OverlayReactions?: ComponentType<OverlayReactionsProps>;
  overlay: OverlayKind;
  /**
   * Neither this nor reset takes part in the memo check at the end, so passing a new function does
   * not by itself redraw the overlay; the functions from the last redraw stay in use.
   */
  setOverlay: (overlay: OverlayKind) => void;
  reset: () => void;
  /** The backdrop's opacity, which the drag also drives. */
  overlayOpacity: SharedValue<number>;
  /** True while the overlay kind is "message". */
  visible: boolean;
}

const OPEN_SPRING = { damping: 600, mass: 0.5, stiffness: 200, velocity: 32 };
const noop = () => undefined;

/** Grows a part into place from half its size towards (or away from) the message. */
function useGrowStyle(
  progress: SharedValue<number>,
  alignment: OverlayAlignment,
  from: 'below' | 'above',
) {
  // The size starts at 0 and is filled in by onLayout, so the returned style and handler must go
  // on the same view. It is kept in shared values so that a measurement updates the transform
  // without a React render.
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const style = useAnimatedStyle(() => {
    const t = growIntoPlace(
      progress.value,
      { width: width.value, height: height.value },
      alignment,
      from,
    );
    return {
      transform: [{ translateX: t.translateX }, { translateY: t.translateY }, { scale: t.scale }],
    };
  });
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    width.value = layout.width;
    height.value = layout.height;
  };
  return { style, onLayout };
}

function MessageOverlayView(props: MessageOverlayProps) {
  const {
    alignment = 'left',
    clientId,
    files = [],
    groupStyles,
    handleReaction,
    images = [],
    message,
    messageActions,
    messageReactionTitle,
    messagesContext,
    onlyEmojis = false,
    otherAttachments = [],
    supportedReactions,
    threadList,
    overlay,
    setOverlay,
    reset,
    overlayOpacity,
    visible,
  } = props;
  const MessageActions = props.MessageActions ?? DefaultMessageActions;
  // A component given as a prop wins over one from the messages context, and the built-in one
  // comes last. The other two parts have no messages context step.
  const OverlayReactionList =
    props.OverlayReactionList ??
    (messagesContext?.OverlayReactionList as ComponentType<OverlayReactionListProps> | undefined) ??
    DefaultOverlayReactionList;
  const OverlayReactions = props.OverlayReactions ?? DefaultOverlayReactions;

  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  // Reads the context directly because it may be empty: without a provider the paddings fall back
  // to 0, whereas the library's useSafeAreaInsets hook would throw.
  const insets = use(SafeAreaInsetsContext);

  const progress = useSharedValue(0);
  const offset = useSharedValue(0);
  const startOffset = useSharedValue(0);
  const contentScale = useSharedValue(1);
  const anchorX = useSharedValue(0);
  const anchorY = useSharedValue(0);
  // React state rather than a shared value, because it becomes the scroll content's top padding
  // and has to cause a render. The reaction row receives the setter and so decides how much room
  // is kept above the message.
  const [reactionListHeight, setReactionListHeight] = useState(0);

  // Opening springs the progress to 1; closing (only after it was open) runs it back to 0 and
  // then lets go of the overlay data.
  const wasVisible = useRef(false);
  // Offset and scale are put back to 0 and 1 on opening because a drag that closed the overlay
  // leaves them where it ended; without this the next message would appear off its place or
  // shrunken.
  useEffect(() => {
    if (visible) {
      wasVisible.current = true;
      Keyboard.dismiss();
      offset.value = 0;
      contentScale.value = 1;
      progress.value = withSpring(1, OPEN_SPRING);
      return;
    }
    // Stops the first run, while the overlay has never been open, from calling reset. Clearing the
    // flag also makes each opening lead to at most one closing run.
    if (!wasVisible.current) return;
    wasVisible.current = false;
    progress.value = withTiming(0, { duration: 150, easing: Easing.out(Easing.ease) }, (done) => {
      'worklet';
      // done is false when the animation was interrupted. If the overlay opens again within the
      // 150 ms, the opening spring replaces this timing and reset is skipped, so the data of the
      // newly shown message is not thrown away. The callback runs on the UI thread, hence the hop
      // back to the React Native thread.
      if (done) scheduleOnRN(reset);
    });
  }, [visible, progress, offset, contentScale, reset]);

  const tap = Gesture.Tap()
    .maxDistance(32)
    .withTestId('message-overlay-tap')
    .onEnd((_event, success) => {
      'worklet';
      if (success) scheduleOnRN(setOverlay, 'none' as OverlayKind);
    });

  // Needs 10 points of movement before it starts, which leaves small movements to the tap. The tap
  // is combined with it as the lower priority gesture and waits until the drag has failed.
  const pan = Gesture.Pan()
    .enabled(overlay === 'message')
    .maxPointers(1)
    .minDistance(10)
    .withTestId('message-overlay-drag')
    .onStart(() => {
      'worklet';
      // A drag may start while the message is still gliding back. Adding the finger's travel to
      // the offset at that moment avoids a jump: caught at 40 and moved by 10, the message stands
      // at 50.
      startOffset.value = offset.value;
    })
    .onUpdate((event) => {
      'worklet';
      offset.value = startOffset.value + event.translationY;
      overlayOpacity.value = dragOpacity(offset.value, windowHeight);
      contentScale.value = dragScale(offset.value, windowHeight);
    })
    .onEnd((event) => {
      'worklet';
      // Decides on the finger's travel and speed as well as on the message's actual offset, which
      // differs from the travel when the drag began away from 0.
      const release = dragRelease(event.translationY, event.velocityY, offset.value, windowHeight);
      if (release.close) {
        // The backdrop fades first and the overlay kind changes only afterwards, so the 200 ms
        // fade is followed by the 150 ms closing run. A new drag during the fade writes the
        // opacity itself, which cancels the animation; done is then false and the overlay stays
        // open.
        overlayOpacity.value = withTiming(
          0,
          { duration: 200, easing: Easing.out(Easing.ease) },
          (done) => {
            'worklet';
            if (done) scheduleOnRN(setOverlay, 'none' as OverlayKind);
          },
        );
        // Coasting carries on at the speed of the finger; otherwise the message slides down by a
        // full window height in the same 200 ms as the fade.
        offset.value = release.coast
          ? withDecay({ velocity: event.velocityY })
          : withTiming(windowHeight, { duration: 200, easing: Easing.out(Easing.ease) });
        return;
      }
      // Not far or fast enough to close: all three values the drag changed must return together,
      // or the backdrop would stay partly faded behind a restored message.
      offset.value = withTiming(0);
      contentScale.value = withTiming(1);
      overlayOpacity.value = withTiming(1);
    });

  const dragStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: offset.value }, { scale: contentScale.value }],
  }));
  const messageGrow = useGrowStyle(progress, alignment, 'below');
  // Shared by the action menu and the reactors list, so it holds a single size, that of whichever
  // was laid out last.
  const actionsGrow = useGrowStyle(progress, alignment, 'above');

  // The id is tested first because two missing ids would be equal: a message without a user, shown
  // while clientId is undefined, would otherwise count as the user's own and get the own-message
  // theme.
  const isMyMessage = Boolean(message?.user?.id) && message?.user?.id === clientId;
  // Gives the copy the same context as a message in the list, but with its handlers replaced by
  // no-ops and its reactions emptied, so views that read it cannot open threads, run actions or
  // raise a second overlay. Without a message it is undefined, and then nothing inside the overlay
  // is mounted. A missing messageContentOrder becomes an empty list, which leaves the bubble
  // without text and attachments.
  const overlayMessageContext = useMemo<MessageContextValue | undefined>(() => {
    if (!message) return undefined;
    const styles = groupStyles ?? ['bottom'];
    return {
      actionsEnabled: false,
      alignment,
      canModifyMessage: false,
      files,
      groupStyles: styles,
      handleAction: noop,
      hasReactions: false,
      images,
      isMyMessage,
      lastGroupMessage: true,
      message,
      messageContentOrder: (messagesContext?.messageContentOrder ?? []) as MessageContentKind[],
      onLongPress: noop,
      onOpenThread: noop,
      onPress: noop,
      onlyEmojis,
      otherAttachments,
      preventPress: true,
      reactions: [],
      showAvatar: true,
      showMessageOverlay: noop,
      showMessageStatus: false,
      threadList,
    };
  }, [
    message,
    alignment,
    files,
    images,
    isMyMessage,
    groupStyles,
    messagesContext,
    onlyEmojis,
    otherAttachments,
    threadList,
  ]);

  // Besides feeding the grow animation, this records where the reaction row is to be anchored: at
  // the bubble's inner edge. A left-aligned bubble at x 8 that is 200 wide gives 208; a
  // right-aligned one gives its own x.
  const onMessageLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    messageGrow.onLayout({ nativeEvent: { layout } } as LayoutChangeEvent);
    anchorX.value = alignment === 'left' ? layout.x + layout.width : layout.x;
    anchorY.value = layout.y;
  };

  const latestReactions = message?.latest_reactions ?? [];
  const views = (messagesContext ?? {}) as Partial<MessagesContextValue>;
  // Looks a view up by name, first in the messages context and then among the defaults, so the
  // copy is drawn with the same custom views as the chat.
  const view = (name: keyof MessagesContextValue) =>
    (views[name] as ComponentType<any> | undefined) ?? getDefaultView(name);

  // The outer view stays mounted all the time. While closing, visible is already false but the
  // message is still there, so it remains opaque for the animation yet lets touches through to the
  // chat below. Once the message is gone as well, it turns fully transparent.
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      style={[StyleSheet.absoluteFill, { opacity: visible || message ? 1 : 0 }]}
      testID="message-overlay"
      accessibilityViewIsModal={visible}
    >
      {message && overlayMessageContext ? (
        <GestureDetector gesture={Gesture.Exclusive(pan, tap)}>
          <Animated.View
            style={[
              styles.fill,
              { paddingBottom: insets?.bottom ?? 0, paddingTop: insets?.top ?? 0 },
              dragStyle,
            ]}
          >
            <ScrollView
              alwaysBounceVertical={false}
              bounces={false}
              showsVerticalScrollIndicator={false}
              contentContainerStyle={[styles.scroll, { paddingTop: reactionListHeight }]}
            >
              <View
                style={[styles.column, alignment === 'left' ? styles.alignLeft : styles.alignRight]}
              >
                {handleReaction ? (
                  <OverlayReactionList
                    alignment={alignment}
                    anchorX={anchorX}
                    anchorY={anchorY}
                    handleReaction={handleReaction}
                    message={message}
                    progress={progress}
                    reactionListHeight={reactionListHeight}
                    setOverlay={setOverlay}
                    setReactionListHeight={setReactionListHeight}
                    supportedReactions={supportedReactions}
                  />
                ) : null}
                <Animated.View onLayout={onMessageLayout} style={messageGrow.style}>
                  <MessagesContext.Provider value={messagesContext as MessagesContextValue}>
                    <ThemeProvider style={isMyMessage ? views.myMessageTheme : undefined}>
                      <MessageContext.Provider value={overlayMessageContext}>
                        <OverlayBubble
                          alignment={alignment}
                          context={overlayMessageContext}
                          view={view}
                          windowWidth={windowWidth}
                        />
                      </MessageContext.Provider>
                    </ThemeProvider>
                  </MessagesContext.Provider>
                </Animated.View>
                {messageActions && messageActions.length > 0 ? (
                  <Animated.View onLayout={actionsGrow.onLayout} style={actionsGrow.style}>
                    <MessageActions alignment={alignment} messageActions={messageActions} />
                  </Animated.View>
                ) : null}
                {messageReactionTitle && latestReactions.length > 0 ? (
                  <Animated.View
                    onLayout={actionsGrow.onLayout}
                    style={[styles.fullWidth, actionsGrow.style]}
                  >
                    <OverlayReactions
                      alignment={alignment}
                      progress={progress}
                      reactions={reactorsOf(latestReactions, clientId)}
                      supportedReactions={supportedReactions}
                      title={messageReactionTitle}
                    />
                  </Animated.View>
                ) : null}
              </View>
            </ScrollView>
          </Animated.View>
        </GestureDetector>
      ) : null}
    </Animated.View>
  );
}

interface OverlayBubbleProps {
  alignment: OverlayAlignment;
  context: MessageContextValue;
  view: (name: keyof MessagesContextValue) => ComponentType<any>;
  windowWidth: number;
}

/** The message again, drawn as the message view draws its bubble, without its presses. */
function OverlayBubble({ alignment, context, view, windowWidth }: OverlayBubbleProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const { message, otherAttachments, files, images, groupStyles, threadList } = context;
  const quoted = message.quoted_message;
  const look = overlayBubbleLook({
    alignment,
    onlyEmojis: context.onlyEmojis,
    quotesMessage: Boolean(quoted),
    otherAttachments,
  });
  const contentTheme = theme.messageSimple?.content?.container ?? {};
  // The theme's two radii fall back to 4 and 16. The result comes last in the bubble's style list,
  // so a corner radius it sets overrides the 16 of the base style.
  const corners = overlayBubbleCorners({
    alignment,
    groupStyles,
    replyCount: message.reply_count,
    threadList,
    small: Number(contentTheme.borderRadiusS ?? 4),
    large: Number(contentTheme.borderRadiusL ?? 16),
  });
  const MessageAvatar = view('MessageAvatar');
  const Attachment = view('Attachment');
  const FileAttachmentGroup = view('FileAttachmentGroup');
  const Gallery = view('Gallery');
  const ReplyView = (view('Reply') ?? Reply) as ComponentType<any>;
  const MessageTextContainer = getDefaultView('MessageTextContainer');
  // Only the first attachment counts. When it has actions, the text part is left out below; with
  // no attachments, or an empty action list, this is false and the text is drawn.
  const firstOtherHasActions = Boolean(otherAttachments[0]?.actions?.length);

  // The order of the kinds is the order on screen. Files and images are handed on even when their
  // lists are empty, and a kind other than the three named ones is drawn as text.
  const parts = context.messageContentOrder.map((kind) => {
    switch (kind) {
      case 'attachments':
        return otherAttachments.map((attachment, index) => (
          <Attachment key={`attachment-${index}`} attachment={attachment} />
        ));
      case 'files':
        return <FileAttachmentGroup key="files" files={files} messageId={message.id} />;
      case 'gallery':
        return (
          <Gallery
            key="gallery"
            alignment={alignment}
            groupStyles={groupStyles}
            images={images}
            messageId={message.id}
            messageText={message.text}
            preventPress
            threadList={threadList}
          />
        );
      default:
        return firstOtherHasActions ? null : (
          <View key="text" style={styles.text}>
            <MessageTextContainer />
          </View>
        );
    }
  });

  return (
    <View style={styles.messageRow}>
      {alignment === 'left' ? <MessageAvatar /> : null}
      <View
        testID="message-overlay-bubble"
        style={[
          styles.bubble,
          {
            maxWidth: windowWidth * 0.8,
            backgroundColor:
              look.background === 'transparent' ? 'transparent' : colors[look.background],
            borderColor: colors.grey_whisper,
            borderWidth: look.bordered ? 1 : 0,
          },
          corners,
        ]}
      >
        {quoted ? (
          <View style={[styles.reply, { maxWidth: windowWidth * 0.6 }]}>
            <ReplyView quotedMessage={quoted} />
          </View>
        ) : null}
        {parts}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  alignLeft: { alignItems: 'flex-start' },
  alignRight: { alignItems: 'flex-end' },
  bubble: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  column: { padding: 8 },
  fill: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  messageRow: { alignItems: 'flex-end', flexDirection: 'row' },
  reply: { paddingHorizontal: 8, paddingTop: 8 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  text: { paddingVertical: 8 },
});

/**
 * Compares the reaction types position by position, not the users behind them. Like, love against
 * love, like is a difference although both hold the same types; a missing list equals an empty
 * one.
 */
function sameLatestReactions(a: MessageOverlayProps, b: MessageOverlayProps): boolean {
  const x = a.message?.latest_reactions ?? [];
  const y = b.message?.latest_reactions ?? [];
  return x.length === y.length && x.every((reaction, index) => reaction.type === y[index]?.type);
}

/**
 * The message raised above the dimmed chat, with its reaction row above and its actions or the
 * users who reacted below. Redrawn only when it opens or closes, when the side or the reactions
 * title changes, when the latest reactions change, or when another message is handed to it;
 * everything else follows animation values.
 */
export const MessageOverlay = memo(
  MessageOverlayView,
  (prev, next) =>
    prev.visible === next.visible &&
    prev.overlay === next.overlay &&
    prev.alignment === next.alignment &&
    prev.messageReactionTitle === next.messageReactionTitle &&
    prev.message === next.message &&
    sameLatestReactions(prev, next),
);
MessageOverlay.displayName = 'MessageOverlay{overlay}';
