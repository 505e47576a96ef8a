/*
 * Shows an animated picture in one of two forms, chosen by whether the attachment carries actions.
 * Without actions it is a plain picture that answers to long press and press-in; with them it
 * becomes a preview whose buttons send an action back. The exported component puts the current
 * handlers in a ref, and the memoized inner component reads that ref when a button is pressed, so
 * a new handler works without a redraw.
 */
import { memo, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type Action,
  type Attachment,
} from '../core';
import { sendAttachmentAction } from './AttachmentActions';
import { useMessagesValues, useMessageValues } from './contextValues';
import { Left, Lightning, Right } from './icons';
import { attachmentImageUrl } from './imageUrls';
import {
  pressHandlers,
  type LongPressHandler,
  type PressInHandler,
  type PressInputs,
} from './pressRule';
import { useLatest } from './useLatest';

export interface GiphyProps {
  attachment?: Attachment;
  /**
   * Receives the name and value of the chosen action; it may be asynchronous.
   */
  handleAction?: (name: string, value: string) => void | Promise<void>;
  onLongPress?: LongPressHandler;
  onPressIn?: PressInHandler;
  additionalTouchableProps?: Record<string, unknown>;
}

/**
 * Adds the action handler to the ordinary press inputs so both forms of the component share one
 * ref.
 */
interface Handlers extends PressInputs {
  handleAction?: GiphyProps['handleAction'];
}

interface InnerProps extends GiphyProps {
  handlers: RefObject<Handlers>;
}

/** An action only counts as a button when it has a name and a value. */
function usable(action: Action | undefined): Action | undefined {
  // An empty string fails the test as well as a missing field: a name with the value '' gives
  // undefined. The buttons use this result for both their label and what they send.
  return action?.name && action.value ? action : undefined;
}

/** True for a colour white text cannot be read on ("#RRGGBB" or "#RRGGBBAA"). */
export function isLightColour(colour: string): boolean {
  // Accepts six or eight hex digits in either case, after trimming. Short forms such as #fff,
  // colour names and rgba() do not match and are reported as not light.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (!match) return false;
  // Scales each channel from 0-255 to 0-1, so 80 in hex becomes 128/255, about 0.50.
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => parseInt(part!, 16) / 255);
  // Without the fourth pair the colour counts as fully opaque.
  const alpha = match[4] ? parseInt(match[4], 16) / 255 : 1;
  // The weights add up to 1, so white scores 1 and passes, pure green scores 0.7152 and passes,
  // and mid grey #808080 scores about 0.50 and does not. A colour at half opacity or less is never
  // light: alpha 80 in hex is about 0.502 and can pass, 7F is about 0.498 and cannot.
  return alpha > 0.5 && 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 0.6;
}

/**
 * The text and icon use the theme's white, so the background has to be dark enough for them. A
 * missing type leaves the icon with an empty label.
 */
function Badge({ type }: { type?: string }) {
  const { theme } = useTheme();
  const { overlay, overlay_dark } = theme.colors;
  // White on overlay_dark; a theme whose overlay_dark is a light colour gets the dark overlay.
  const backgroundColor = isLightColour(overlay_dark) ? overlay : overlay_dark;
  return (
    <View style={[styles.badge, { backgroundColor }]} testID="giphy-badge">
      <Lightning width={16} height={16} pathFill={theme.colors.white} />
      <Text style={[styles.badgeText, { color: theme.colors.white }]}>
        {(type ?? '').toUpperCase()}
      </Text>
    </View>
  );
}

function GiphyInner({ attachment, additionalTouchableProps, handlers }: InnerProps) {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  const { colors } = theme;
  const group = theme.messageSimple?.giphy ?? {};
  // Both early returns come after the hooks, which must run on each render in the same order.
  if (!attachment) return null;
  const picture = attachmentImageUrl(attachment);
  // A picture is required in both forms; without one even the action buttons are not drawn.
  if (!picture) return null;
  const { actions, title, type } = attachment;
  // Reads the handler from the ref at the moment of the press. An unusable action is passed on as
  // undefined.
  const send = (action: Action | undefined) =>
    sendAttachmentAction(usable(action), handlers.current?.handleAction);

  // A missing list and an empty list are treated alike and lead to the plain picture.
  if (!actions || actions.length === 0) {
    // The open step does nothing, and only the long-press and press-in handlers are attached
    // below. A plain tap therefore has no effect unless additionalTouchableProps supplies an
    // onPress, since those props are spread last.
    const press = pressHandlers(handlers, () => undefined);
    return (
      <Pressable
        accessibilityRole="image"
        accessibilityLabel={title || t('GIF')}
        style={[styles.container, group.container]}
        testID="giphy-attachment"
        onLongPress={press.onLongPress}
        onPressIn={press.onPressIn}
        {...additionalTouchableProps}
      >
        <View>
          <Image
            source={{ uri: picture }}
            resizeMode="cover"
            style={[styles.picture, group.giphy]}
          />
          <Badge type={type} />
        </View>
      </Pressable>
    );
  }

  // The meaning of each button rests on the order of the list: the second action is the right
  // arrow, the third the bottom left button and the first the highlighted bottom right one. With
  // fewer than three actions the missing ones are undefined, and their buttons stay in place.
  const [first, second, third] = actions;
  // Built here and not taken from the attachment, so the left arrow sends the same action whatever
  // the list contains.
  const shuffle: Action = { name: 'image_action', value: 'shuffle' };
  // The outer element is a plain View and not a Pressable, so the message's long-press and
  // press-in handlers are not attached to the preview.
  return (
    <View
      style={[styles.preview, { borderColor: colors.border, backgroundColor: colors.white }]}
      testID="giphy-action-attachment"
    >
      <View>
        <Image source={{ uri: picture }} resizeMode="cover" style={styles.previewPicture} />
        <Badge type={type} />
      </View>
      <View style={[styles.selector, { borderBottomColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Shuffle')}
          onPress={() => send(shuffle)}
          style={[styles.round, { borderColor: colors.border }]}
          testID="giphy-shuffle"
        >
          <Left pathFill={colors.grey} width={18} height={18} />
        </Pressable>
        <Text numberOfLines={1} style={[styles.title, { color: colors.black }, group.title]}>
          {`"${title ?? ''}"`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={usable(second)?.text ?? t('Next')}
          onPress={() => send(second)}
          style={[styles.round, { borderColor: colors.border }]}
          testID="giphy-second"
        >
          <Right pathFill={colors.grey} width={18} height={18} />
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={usable(third)?.text ?? ''}
          onPress={() => send(third)}
          style={[styles.button, { borderRightColor: colors.border }]}
          testID="giphy-third"
        >
          <Text style={[styles.buttonText, { color: colors.grey }]}>
            {usable(third)?.text ?? ''}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={usable(first)?.text ?? ''}
          onPress={() => send(first)}
          style={styles.button}
          testID="giphy-first"
        >
          <Text style={[styles.buttonText, { color: colors.accent_blue }]}>
            {usable(first)?.text ?? ''}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

// Redrawn only when the picture changes or the actions appear, disappear or change in number.
const MemoizedGiphy = memo(
  GiphyInner,
  (prev, next) =>
    prev.attachment?.image_url === next.attachment?.image_url &&
    prev.attachment?.thumb_url === next.attachment?.thumb_url &&
    (prev.attachment?.actions?.length ?? -1) === (next.attachment?.actions?.length ?? -1),
);

/** A giphy or imgur picture with its badge, or the sender's preview with its three buttons. */
export function Giphy(props: GiphyProps) {
  const message = useMessageValues();
  const messages = useMessagesValues();
  // Resolved on each render of Giphy, including those where the memo keeps the existing drawing.
  const handlers = useLatest<Handlers>({
    handleAction: props.handleAction ?? message.handleAction,
    onLongPress: props.onLongPress ?? message.onLongPress,
    onPressIn: props.onPressIn ?? messages.onPressInMessage,
  });
  // The handler props are not passed on separately; the inner component gets them only through the
  // ref.
  return (
    <MemoizedGiphy
      attachment={props.attachment}
      additionalTouchableProps={props.additionalTouchableProps ?? messages.additionalTouchableProps}
      handlers={handlers}
    />
  );
}
// The last two arguments match the theme path read in GiphyInner, theme.messageSimple.giphy.
withThemedDisplayName(Giphy, 'Giphy', 'messageSimple', 'giphy');

/**
 * Both bottom buttons carry the same hairline right border, transparent by default, and only the
 * left one is given a visible colour. That draws the divider while keeping the two equally wide.
 */
const styles = StyleSheet.create({
  container: { overflow: 'hidden', width: 256 },
  picture: { height: 140, width: 256 },
  badge: {
    alignItems: 'center',
    borderRadius: 11,
    bottom: 8,
    flexDirection: 'row',
    left: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    position: 'absolute',
  },
  badgeText: { fontSize: 11, fontWeight: '700', marginLeft: 2 },
  preview: { borderRadius: 12, borderWidth: 1, overflow: 'hidden', width: 250 },
  previewPicture: { height: 140, width: '100%' },
  selector: {
    alignItems: 'center',
    borderBottomWidth: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  round: {
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    height: 32,
    justifyContent: 'center',
    width: 32,
  },
  title: { flex: 1, fontSize: 14, fontStyle: 'italic', marginHorizontal: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row' },
  button: {
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: 'transparent',
    flex: 1,
    justifyContent: 'center',
    minHeight: 44,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
