/*
 * Recognises an activity record nested in another one and draws it as a compact card.
 * `isEmbeddedActivity` is the guard to apply to an unknown value before rendering
 * `EmbeddedActivity`, which reads the author through `authorOf` and picks at most one picture.
 * Text and picture are left out when empty, while the header is always drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AspectImage } from './AspectImage';
import { Avatar } from './Avatar';
import { useTranslation } from './context';
import { humanizeTimestamp } from './humanizeTimestamp';
import { servicePictureUri } from './pictures';
import { palette, spacing } from './styles';
import { activityText } from './text';

interface EmbeddedRecord {
  id?: string;
  actor?: unknown;
  time?: string;
  text?: string;
  object?: unknown;
  image?: string;
  attachments?: { images?: unknown[] };
  [key: string]: unknown;
}

export interface EmbeddedActivityProps {
  /** The original post, as the service enriched it into the repost. */
  activity: EmbeddedRecord;
  /** Width of the card's content, for its picture. */
  width: number;
}

/** An activity record inside another one: the original post of a repost. */
export function isEmbeddedActivity(value: unknown): value is EmbeddedRecord {
  // `typeof` also gives "object" for null and arrays, so both are ruled out before the fields are
  // read.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as EmbeddedRecord;
  // A null actor or a bare ID string still passes here; `authorOf` turns either into "Unknown".
  return typeof record.id === 'string' && record.id !== '' && record.actor !== undefined;
}

/**
 * Accepts an actor of any shape. A non-object, or an object with an `error` key, gives "Unknown"
 * and no picture; an empty or non-string name gives "Unknown" but keeps the picture.
 */
function authorOf(actor: unknown): { name: string; picture?: string } {
  if (actor && typeof actor === 'object' && !('error' in actor)) {
    const data = (actor as { data?: { name?: unknown; profileImage?: unknown } }).data;
    const name = typeof data?.name === 'string' && data.name !== '' ? data.name : 'Unknown';
    return {
      name,
      picture: typeof data?.profileImage === 'string' ? data.profileImage : undefined,
    };
  }
  return { name: 'Unknown' };
}

/**
 * The original post of a repost, drawn as a card under the reposter's words: its author, time,
 * text and first picture.
 */
export function EmbeddedActivity({ activity, width }: EmbeddedActivityProps) {
  const { tDateTimeParser } = useTranslation();
  const author = authorOf(activity.actor);
  const text = activityText(activity);
  const attached = Array.isArray(activity.attachments?.images)
    ? activity.attachments?.images[0]
    : undefined;
  // The record's own image wins, and the first attached one is used only when that gives no URI.
  const picture = servicePictureUri(activity.image) ?? servicePictureUri(attached);
  // The padding on both sides is taken off: with an inset of 12, a width of 300 would leave 276.
  // The floor of 0 keeps a very narrow card from passing a negative width.
  const inner = Math.max(0, width - 2 * CARD_INSET);
  return (
    <View style={styles.card} testID="embedded-activity">
      <View style={styles.header}>
        <Avatar source={author.picture} size={28} noShadow />
        <Text style={styles.name} numberOfLines={1}>
          {author.name}
        </Text>
        <Text style={styles.time}>{humanizeTimestamp(activity.time, tDateTimeParser)}</Text>
      </View>
      {text !== '' ? (
        <Text style={styles.text} numberOfLines={8} testID="embedded-activity-text">
          {text}
        </Text>
      ) : null}
      {picture ? (
        <AspectImage
          uri={picture}
          width={inner}
          style={styles.picture}
          testID="embedded-activity-image"
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by the card's padding and the picture width above, so the two stay in step. It must be
 * declared before `styles`, which reads it as the module loads; the component reads it only when
 * rendering.
 */
const CARD_INSET = spacing.md;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    padding: CARD_INSET,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D5D9E0',
    backgroundColor: palette.background,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  name: {
    flexShrink: 1,
    marginLeft: spacing.sm,
    color: palette.text,
    fontSize: 14,
    fontWeight: '700',
  },
  time: { marginLeft: spacing.sm, color: palette.muted, fontSize: 12 },
  text: { color: palette.text, fontSize: 14, lineHeight: 20 },
  picture: { marginTop: spacing.sm, borderRadius: 8 },
});
