/*
 * Draws one feed post as a header, a content block and a footer, with slots through which a caller
 * can supply its own parts. Activity is the boundary that a list renders; it passes its props to
 * ActivityBody, which gives that same whole set of props to the three slots. Each part merges the
 * caller's style overrides with activityStyles for itself. Records from the service are read
 * defensively, since a post may lack an author, text, pictures or link data, and missing pieces
 * are left out or replaced by a placeholder.
 */
import { Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { openSafeUrl } from '../../common';
import { AspectImage } from './AspectImage';
import { Card as FeedCard } from './Card';
import { EmbeddedActivity, isEmbeddedActivity } from './EmbeddedActivity';
import { PinIcon, RepostIcon } from './icons';
import { useTranslation, type ActivityOperations } from './context';
import { ItemBoundary } from './ItemBoundary';
import { servicePictureUri } from './pictures';
import { smartRender, type Slot } from './smartRender';
import {
  PRESSED_OPACITY,
  activityStyles,
  mergeStyles,
  palette,
  spacing,
  type StyleOverrides,
} from './styles';
import { activityText, hasKeys, splitActivityText } from './text';
import { UserBar } from './UserBar';

/** A post as the views read it (plain record of the service). */
export interface ActivityData {
  id?: string;
  /**
   * Left unknown because it may be a text, a record or an error record; resolveActor narrows it
   * before anything is read from it.
   */
  actor?: unknown;
  time?: string;
  text?: string;
  /**
   * Drawn as an embedded post only when isRepost accepts the activity.
   */
  object?: unknown;
  /**
   * Independent of the attached images: a post carrying both gets two pictures, this one first.
   */
  image?: string;
  attachments?: {
    images?: string[];
    og?: {
      title?: string;
      description?: string;
      url?: string;
      images?: Array<{ image?: string }>;
      [key: string]: unknown;
    };
    [key: string]: unknown;
  };
  /**
   * Lets fields such as `verb` and `pinned` through as unknown, which is why they are compared
   * with exact values.
   */
  [key: string]: unknown;
}

/**
 * Each key is one entry of activityStyles that a caller may override; the container belongs to
 * ActivityBody, the header to ActivityHeader and the rest to ActivityContent.
 */
export type ActivityStyleKeys =
  | 'container'
  | 'header'
  | 'content'
  | 'text'
  | 'mention'
  | 'hashtag'
  | 'url'
  | 'textBlock'
  | 'image'
  | 'card';

export interface ActivityProps extends ActivityOperations {
  activity: ActivityData;
  Header?: Slot;
  Content?: Slot;
  Footer?: Slot;
  Card?: Slot;
  onPress?: () => void;
  onPressAvatar?: () => void;
  onPressMention?: (word: string, activity: ActivityData) => void;
  onPressHashtag?: (word: string, activity: ActivityData) => void;
  sub?: string;
  icon?: UserBarIcon;
  /**
   * Width of the post's pictures; the window width is used when it is left out.
   */
  imageWidth?: number;
  styles?: StyleOverrides<ActivityStyleKeys>;
  componentDidCatch?: (error: Error, info: ErrorInfo, props: ActivityProps) => void;
  navigation?: unknown;
  feedGroup?: string;
  userId?: string;
  [key: string]: unknown;
}

/**
 * Taken from UserBar's own props, so the two types cannot drift apart.
 */
type UserBarIcon = React.ComponentProps<typeof UserBar>['icon'];

/** The author record drawn when the service could not resolve one. */
export const PLACEHOLDER_ACTOR = {
  id: '!not-found',
  created_at: '',
  updated_at: '',
  data: { name: 'Unknown', profileImage: '' },
};

interface ActorRecord {
  data?: { name?: string; profileImage?: string };
}

/** The activity's author, or the placeholder when it is a text or carries an `error` text. */
export function resolveActor(actor: unknown): ActorRecord {
  if (typeof actor === 'string') return PLACEHOLDER_ACTOR;
  // The null test is needed because typeof null is also 'object'.
  if (typeof actor !== 'object' || actor === null) return PLACEHOLDER_ACTOR;
  if (typeof (actor as { error?: unknown }).error === 'string') return PLACEHOLDER_ACTOR;
  // The shape is asserted, not checked, so `data` may still be missing and readers must use
  // optional access.
  return actor as ActorRecord;
}

/** A repost: the reposter's activity carrying the original post as its object. */
export function isRepost(activity: ActivityData): boolean {
  // Header and content both ask this, so the "reposted" line and the embedded post appear together
  // or not at all.
  return activity.verb === 'repost' && isEmbeddedActivity(activity.object);
}

/** A small grey line above the author: "Pinned", or who reposted. */
function MetaLine({ icon, text, testID }: { icon: ReactNode; text: string; testID: string }) {
  return (
    <View style={metaStyles.line} testID={testID}>
      {icon}
      <Text style={metaStyles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The pinned and reposted lines can both appear, pinned first. For a repost the author shown here
 * is the reposter. An actor that is exactly the text 'NotFound' gets no avatar press action.
 */
function ActivityHeader(props: ActivityProps) {
  const { activity, sub, icon, onPressAvatar, styles } = props;
  const s = mergeStyles(activityStyles, styles);
  const { t } = useTranslation();
  const actor = resolveActor(activity.actor);
  return (
    <View style={s.header}>
      {activity.pinned === true ? (
        <MetaLine icon={<PinIcon width={16} height={16} />} text={t('Pinned')} testID="pinned" />
      ) : null}
      {isRepost(activity) ? (
        <MetaLine
          icon={<RepostIcon width={16} height={16} testID="reposted-icon" />}
          text={t('{{ name }} reposted', { name: actor.data?.name || 'Unknown' })}
          testID="reposted"
        />
      ) : null}
      <UserBar
        username={actor.data?.name}
        avatar={actor.data?.profileImage}
        subtitle={sub}
        timestamp={activity.time}
        icon={icon}
        onPressAvatar={activity.actor !== 'NotFound' ? onPressAvatar : undefined}
      />
    </View>
  );
}

/**
 * Draws, in this order and only where present, the text, the post's own image, the first attached
 * image, the reposted original and the link card.
 */
function ActivityContent(props: ActivityProps) {
  const { activity, onPressMention, onPressHashtag, imageWidth, styles } = props;
  const window = useWindowDimensions();
  const s = mergeStyles(activityStyles, styles);
  // With no imageWidth in a window 390 wide, pictures are 390 wide and an embedded post is 390
  // less spacing.lg on both sides.
  const side = imageWidth ?? window.width;
  const text = activityText(activity);
  const attachments = activity.attachments ?? {};
  // When hasKeys turns the record down, og is undefined: no card is drawn and the text is split
  // without a link address.
  const og = hasKeys(attachments.og) ? attachments.og : undefined;
  // The array test matters because indexing a plain text with 0 would yield its first character as
  // a picture address.
  const firstImage = servicePictureUri(
    Array.isArray(attachments.images) ? attachments.images[0] : undefined,
  );
  const image = servicePictureUri(activity.image);
  const spans = splitActivityText(text, og?.url);

  return (
    <View style={s.content} testID="activity-content">
      {text !== '' ? (
        <View style={s.textBlock}>
          <Text style={s.text} testID="activity-text">
            {spans.map((span, index) => {
              // The same word can occur twice in a text, so position is the key; the spans are
              // rebuilt from the text on each draw.
              const key = `${index}`;
              // Every case puts a space after its span, outside the inner Text, so words stay
              // apart and the space takes neither the span's style nor its press action.
              switch (span.kind) {
                // The handler receives `word` while the screen shows `display`; keep the two apart
                // when changing either.
                case 'mention':
                  return (
                    <Fragment key={key}>
                      <Text
                        style={s.mention}
                        onPress={() => onPressMention?.(span.word, activity)}
                        testID="activity-mention"
                      >
                        {span.display}
                      </Text>{' '}
                    </Fragment>
                  );
                case 'hashtag':
                  return (
                    <Fragment key={key}>
                      <Text
                        style={s.hashtag}
                        onPress={() => onPressHashtag?.(span.word, activity)}
                        testID="activity-hashtag"
                      >
                        {span.display}
                      </Text>{' '}
                    </Fragment>
                  );
                // Pressing opens the address from the og record, not the text shown in the span.
                case 'link':
                  return (
                    <Fragment key={key}>
                      <Text
                        style={s.url}
                        accessibilityRole="link"
                        onPress={() => void openSafeUrl(og?.url)}
                        testID="activity-link"
                      >
                        {span.display}
                      </Text>{' '}
                    </Fragment>
                  );
                default:
                  return (
                    <Fragment key={key}>
                      <Text style={s.text} testID="activity-word">
                        {span.display}
                      </Text>{' '}
                    </Fragment>
                  );
              }
            })}
          </Text>
        </View>
      ) : null}
      {image ? (
        <AspectImage uri={image} width={side} style={s.image} testID="activity-image" />
      ) : null}
      {firstImage ? (
        <AspectImage
          uri={firstImage}
          width={side}
          style={s.image}
          testID="activity-attached-image"
        />
      ) : null}
      {isRepost(activity) ? (
        <EmbeddedActivity
          activity={activity.object as React.ComponentProps<typeof EmbeddedActivity>['activity']}
          width={side - 2 * spacing.lg}
        />
      ) : null}
      {og ? (
        <View style={s.card}>
          {smartRender(
            props.Card,
            {
              title: og.title,
              description: og.description,
              image: servicePictureUri(
                Array.isArray(og.images) && og.images.length > 0 ? og.images[0]?.image : undefined,
              ),
              url: og.url,
              og,
            },
            FeedCard,
          )}
        </View>
      ) : null}
    </View>
  );
}

function ActivityBody(props: ActivityProps) {
  const { onPress, styles } = props;
  const s = mergeStyles(activityStyles, styles);
  // Built once so that both containers below hold identical content. The footer, unlike the other
  // two slots, is given no built-in part.
  const parts = (
    <>
      {smartRender(props.Header, props, ActivityHeader)}
      {smartRender(props.Content, props, ActivityContent)}
      {smartRender(props.Footer, props)}
    </>
  );
  // Without a press action the post is a plain box: a disabled pressable would also mark the
  // buttons inside it (likes, links) as disabled for assistive technology on the web.
  if (!onPress) {
    return (
      <View style={s.container} testID="activity">
        {parts}
      </View>
    );
  }
  // The style is a function so that the container can dim while it is pressed.
  return (
    <Pressable
      onPress={onPress}
      testID="activity"
      style={({ pressed }) => [s.container, pressed ? { opacity: PRESSED_OPACITY } : null]}
    >
      {parts}
    </Pressable>
  );
}

/**
 * One post: header, content and footer slots inside one pressable container. A drawing error of
 * one post stops here; the post is drawn empty and the rest of the list goes on.
 */
export class Activity extends ItemBoundary<ActivityProps> {
  /**
   * Instance fields are assigned after the base constructor has finished, so code in that
   * constructor cannot read this value.
   */
  protected override readonly failureNote = 'The following activity caused the previous error';
  protected override readonly failedTestID = 'activity-failed';

  /**
   * Reads the props at the time of the call, so it returns the post currently held.
   */
  protected override failedRecord(): unknown {
    return this.props.activity;
  }

  /**
   * Returns an element instead of calling ActivityBody directly. React boundaries catch errors
   * only from components below them, so the drawing has to happen in a child.
   */
  protected override renderItem(): ReactNode {
    return <ActivityBody {...this.props} />;
  }
}

/**
 * Declared below MetaLine, which is fine because the styles are read only when it renders, after
 * the module has loaded.
 */
const metaStyles = StyleSheet.create({
  // Lined up with the author's name: the icon sits under the picture's centre.
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm, paddingLeft: 16 },
  text: { marginLeft: spacing.sm, color: palette.muted, fontSize: 13, fontWeight: '600' },
});
