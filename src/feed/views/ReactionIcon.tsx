import type { ReactNode } from 'react';
import { Image, Platform, Pressable, Text, View } from 'react-native';
import { translateCount, useTranslation, type FeedCountKey, type TranslateFn } from './context';
import { isComponentType, smartRender } from './smartRender';
import { PRESSED_OPACITY, mergeStyles, reactionIconStyles, type StyleOverrides } from './styles';

export interface ReactionLabelInput {
  count: number;
  labelSingle?: string;
  labelPlural?: string;
}

export interface ReactionIconProps {
  /** A picture URL, an element or a view type (drawn with `width` and `height`). */
  icon?: unknown;
  counts?: Record<string, number> | null;
  kind?: string;
  height?: number;
  width?: number;
  onPress?: () => void;
  labelSingle?: string;
  labelPlural?: string;
  labelFunction?: (input: ReactionLabelInput) => ReactNode;
  styles?: StyleOverrides<'container' | 'picture' | 'image' | 'text'>;
  testID?: string;
  /** Name for assistive technology; the label text when absent. */
  accessibilityLabel?: string;
  /** A toggle's state for assistive technology (a like button: `selected` while liked). */
  accessibilityState?: { selected?: boolean; disabled?: boolean };
}

/** The count texts of the built-in kinds, in the plural forms of the language. */
const KIND_LABELS: Record<string, FeedCountKey> = {
  like: '{{ count }} likes',
  repost: '{{ count }} reposts',
  comment: '{{ count }} comments',
};

/** The count shown for `kind`: undefined (no label at all) unless both `counts` and `kind` exist. */
export function reactionCount(
  counts: Record<string, number> | null | undefined,
  kind: string | undefined,
): number | undefined {
  if (!counts || !kind) return undefined;
  const value = counts[kind];
  return typeof value === 'number' ? value : 0;
}

/** The label under the rules of the reaction icons; the built-in kind words are translated. */
export function reactionLabel(
  count: number,
  kind: string | undefined,
  t: TranslateFn,
  labels: Pick<ReactionIconProps, 'labelSingle' | 'labelPlural' | 'labelFunction'> = {},
): ReactNode {
  const { labelSingle, labelPlural, labelFunction } = labels;
  if (labelFunction) return labelFunction({ count, labelSingle, labelPlural });
  if (labelSingle && labelPlural) {
    return count === 1 ? `1 ${labelSingle}` : `${count} ${labelPlural}`;
  }
  const key = kind ? KIND_LABELS[kind] : undefined;
  if (!key) return null;
  return translateCount(t, key, count);
}

function toggleStateForWeb(selected: boolean | undefined): object {
  return Platform.OS === 'web' && selected !== undefined ? { 'aria-pressed': selected } : {};
}

/** An icon with a count label, pressable as one box. */
export function ReactionIcon({
  icon,
  counts,
  kind,
  height,
  width,
  onPress,
  labelSingle,
  labelPlural,
  labelFunction,
  styles,
  testID = 'reaction-icon',
  accessibilityLabel,
  accessibilityState,
}: ReactionIconProps) {
  const { t } = useTranslation();
  const s = mergeStyles(reactionIconStyles, styles);
  const count = reactionCount(counts, kind);
  const label =
    count === undefined
      ? null
      : reactionLabel(count, kind, t, { labelSingle, labelPlural, labelFunction });
  const size = {
    ...(width !== undefined ? { width } : null),
    ...(height !== undefined ? { height } : null),
  };

  let picture: ReactNode = null;
  if (typeof icon === 'string') {
    picture = <Image source={{ uri: icon }} style={[s.image, size]} />;
  } else if (icon !== null && icon !== undefined) {
    picture = isComponentType(icon)
      ? smartRender(icon, { width: width ?? 22, height: height ?? 22, style: s.image })
      : smartRender(icon, {});
  }

  const content = (
    <>
      {picture !== null ? <View style={s.picture}>{picture}</View> : null}
      {label !== null && label !== undefined && label !== '' ? (
        <Text style={s.text} testID={`${testID}-label`}>
          {label}
        </Text>
      ) : null}
    </>
  );
  const name = accessibilityLabel ?? (typeof label === 'string' ? label : undefined);
  // Without a press action the icon is a count to read, not a button to press.
  if (!onPress) {
    return (
      <View
        testID={testID}
        style={s.container}
        accessible={name !== undefined}
        accessibilityLabel={name}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={accessibilityState}
      // A browser reads a toggle's state from aria-pressed (a button has no "selected").
      {...toggleStateForWeb(accessibilityState?.selected)}
      style={({ pressed }) => [s.container, pressed ? { opacity: PRESSED_OPACITY } : null]}
    >
      {content}
    </Pressable>
  );
}
