/*
 * Draws a link or video attachment as a single pressable block made of an optional header, a cover
 * and a footer. The outer component resolves handlers, slot components and touchable props, taking
 * the caller's value first and the message contexts second, and hands them to a memoized inner
 * component. Handlers travel in a ref, because props passed after the first draw do not reach the
 * inner component. The address to open is worked out from the attachment fields the inner
 * component was drawn with.
 */
import { memo, type ComponentType, type RefObject } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme, withThemedDisplayName, type Attachment } from '../core';
import { useMessagesValues, useMessageValues } from './contextValues';
import { goToURL } from './goToURL';
import { makeImageCompatibleUrl } from './imageUrls';
import {
  pressHandlers,
  type LongPressHandler,
  type PressInHandler,
  type PressInputs,
} from './pressRule';
import { useLatest } from './useLatest';

/**
 * The caller's overrides. They stand last in each style array, so they win over both the built-in
 * styles and the theme.
 */
export interface CardStyles {
  container?: StyleProp<ViewStyle>;
  cardCover?: StyleProp<ImageStyle>;
  /**
   * The two mask styles and authorName apply only when the default cover shows a picture with an
   * author name on it.
   */
  authorNameMask?: StyleProp<ViewStyle>;
  authorNameContainer?: StyleProp<ViewStyle>;
  authorName?: StyleProp<TextStyle>;
  cardFooter?: StyleProp<ViewStyle>;
  /**
   * Applied to the footer box with or without a picture, unlike authorNameFooter, which needs the
   * picture to be absent.
   */
  authorNameFooterContainer?: StyleProp<ViewStyle>;
  authorNameFooter?: StyleProp<TextStyle>;
  title?: StyleProp<TextStyle>;
  description?: StyleProp<TextStyle>;
}

export interface CardProps extends Attachment {
  /**
   * Replaces the picture together with the author name laid over it. It is drawn even when the
   * attachment has no picture address.
   */
  CardCover?: ComponentType<CardProps>;
  CardFooter?: ComponentType<CardProps>;
  /**
   * There is no default header, so without this component nothing is drawn above the cover.
   */
  CardHeader?: ComponentType<CardProps>;
  /**
   * Spread onto the Pressable after the card's own handlers, so an onPress given here replaces the
   * one that opens the link.
   */
  additionalTouchableProps?: Record<string, unknown>;
  onLongPress?: LongPressHandler;
  onPressIn?: PressInHandler;
  styles?: CardStyles;
}

/** The address a card opens: the page it was made from, else its picture. */
export function cardTarget(attachment: Attachment): string | undefined {
  // Uses || rather than ??, so an empty string is passed over like a missing field. With
  // og_scrape_url '' and an image_url set, the image address is returned; with all three empty the
  // result is undefined.
  return attachment.og_scrape_url || attachment.image_url || attachment.thumb_url || undefined;
}

/**
 * Adds the ref through which a press finds the current handlers; the plain onLongPress and
 * onPressIn props are not used for drawing.
 */
interface InnerProps extends CardProps {
  handlers: RefObject<PressInputs>;
}

/**
 * Whether a picture address exists decides two things: the default cover is drawn, and the author
 * name sits on that cover instead of in the footer. Without a picture the footer also gets an
 * accent-coloured bar on its left.
 */
function CardInner(props: InnerProps) {
  const {
    CardCover,
    CardFooter,
    CardHeader,
    additionalTouchableProps,
    author_name,
    handlers,
    styles: own,
    text,
    title,
  } = props;
  const { theme } = useTheme();
  const { colors } = theme;
  const group = theme.messageSimple?.card ?? {};
  // Custom header, cover and footer components receive the card's props without the internal ref,
  // which is not part of CardProps.
  const { handlers: _handlers, ...cardProps } = props;
  // The full image is preferred and the thumbnail is the fallback; an empty image_url also falls
  // through to thumb_url.
  const picture = makeImageCompatibleUrl(props.image_url || props.thumb_url);
  // The void operator drops the result of goToURL, so the press handler returns nothing to wait
  // for.
  const open = () => void goToURL(cardTarget(props));
  const press = pressHandlers(handlers, open);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title || author_name || cardTarget(props) || 'Link'}
      style={[styles.container, group.container, own?.container]}
      testID="card-attachment"
      {...press}
      {...additionalTouchableProps}
    >
      {CardHeader ? <CardHeader {...cardProps} /> : null}
      {CardCover ? (
        <CardCover {...cardProps} />
      ) : picture ? (
        <View>
          <Image
            source={{ uri: picture }}
            resizeMode="cover"
            style={[styles.cover, group.cover, own?.cardCover]}
            testID="card-cover"
          />
          {author_name ? (
            <View style={[styles.authorNameMask, group.authorNameMask, own?.authorNameMask]}>
              <View
                style={[
                  styles.authorNameContainer,
                  { backgroundColor: colors.blue_alice },
                  group.authorNameContainer,
                  own?.authorNameContainer,
                ]}
              >
                <Text
                  numberOfLines={1}
                  style={[
                    styles.authorName,
                    { color: colors.accent_blue },
                    group.authorName,
                    own?.authorName,
                  ]}
                >
                  {author_name}
                </Text>
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
      {CardFooter ? (
        <CardFooter {...cardProps} />
      ) : (
        <View style={[styles.cardFooter, group.footer?.container, own?.cardFooter]}>
          <View
            style={[
              styles.footerBox,
              !picture && [styles.noURI, group.noURI, { borderLeftColor: colors.accent_blue }],
              own?.authorNameFooterContainer,
            ]}
          >
            {!picture && author_name ? (
              <Text
                numberOfLines={1}
                style={[
                  styles.authorNameFooter,
                  { color: colors.accent_blue },
                  own?.authorNameFooter,
                ]}
              >
                {author_name}
              </Text>
            ) : null}
            {title ? (
              <Text
                numberOfLines={1}
                style={[styles.title, { color: colors.black }, group.footer?.title, own?.title]}
              >
                {title}
              </Text>
            ) : null}
            {text ? (
              <Text
                numberOfLines={3}
                style={[
                  styles.description,
                  { color: colors.black },
                  group.footer?.description,
                  own?.description,
                ]}
              >
                {text}
              </Text>
            ) : null}
          </View>
        </View>
      )}
    </Pressable>
  );
}

// Once drawn, a card keeps its drawing; its handlers are read fresh on every press.
const MemoizedCard = memo(CardInner, () => true);

/** A link preview or video card: a cover picture with the site name, then title and description. */
export function Card(props: CardProps) {
  const message = useMessageValues();
  const messages = useMessagesValues();
  // Built on each render of Card, outside the memo, which is how a handler changed in the props or
  // contexts gets to a card that is already drawn.
  const handlers = useLatest({
    onLongPress: props.onLongPress ?? message.onLongPress,
    onPressIn: props.onPressIn ?? messages.onPressInMessage,
  });
  // The props are spread first and the resolved values after them. In the other order, a prop
  // passed explicitly as undefined would wipe out the value taken from the context.
  return (
    <MemoizedCard
      {...props}
      additionalTouchableProps={props.additionalTouchableProps ?? messages.additionalTouchableProps}
      CardCover={props.CardCover ?? messages.CardCover}
      CardFooter={props.CardFooter ?? messages.CardFooter}
      CardHeader={props.CardHeader ?? messages.CardHeader}
      handlers={handlers}
    />
  );
}
// The last two arguments spell the theme path that CardInner reads, theme.messageSimple.card, and
// should stay in step with it.
withThemedDisplayName(Card, 'Card', 'messageSimple', 'card');

/**
 * The author name mask is positioned absolutely at the bottom left, so it lies over the 140-point
 * cover and adds nothing to the card's height.
 */
const styles = StyleSheet.create({
  container: { overflow: 'hidden', width: 256 },
  cover: { height: 140, width: '100%' },
  authorNameMask: { bottom: 0, left: 0, position: 'absolute' },
  authorNameContainer: {
    borderTopRightRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  authorName: { fontSize: 12, fontWeight: '600' },
  cardFooter: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 8 },
  footerBox: { flex: 1 },
  noURI: { borderLeftWidth: 2, paddingHorizontal: 8 },
  authorNameFooter: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  title: { fontSize: 13, fontWeight: '700' },
  description: { fontSize: 12, marginTop: 2 },
});
