import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { translateCount, useTranslation, type TranslateFn } from './context';
import { PRESSED_OPACITY, mergeStyles, pagerBlockStyles, type StyleOverrides } from './styles';

export interface NoticeLabelInput {
  count: number;
  addCount: number;
  deleteCount: number;
  labelSingular?: string;
  labelPlural?: string;
}

export interface NewActivitiesNotificationProps {
  adds?: readonly unknown[];
  deletes?: readonly unknown[];
  labelSingular?: string;
  labelPlural?: string;
  labelFunction?: (input: NoticeLabelInput) => ReactNode;
  styles?: StyleOverrides<'container' | 'text'>;
  onPress?: () => void;
  t?: TranslateFn;
}

/** The notice's text for the realtime additions and deletions, or nothing. */
export function newActivitiesLabel(
  {
    adds,
    deletes,
    labelSingular: givenSingular,
    labelPlural: givenPlural,
    labelFunction,
  }: Omit<NewActivitiesNotificationProps, 'styles' | 'onPress' | 't'>,
  t: TranslateFn,
): ReactNode {
  const labelSingular = givenSingular ?? 'activity';
  const labelPlural = givenPlural ?? 'activities';
  const addCount = adds?.length ?? 0;
  const deleteCount = deletes?.length ?? 0;
  if (labelFunction) {
    return labelFunction({
      count: addCount + deleteCount,
      addCount,
      deleteCount,
      labelSingular,
      labelPlural,
    });
  }
  const newCount = stillThere(adds ?? [], deletes ?? []);
  if (newCount === 0) return null;
  // The built-in words read in the launch language, with its plural forms; words given by the
  // caller are used as given.
  if (givenSingular === undefined && givenPlural === undefined) {
    return translateCount(t, 'You have {{ count }} new activities', newCount);
  }
  if (newCount === 1) {
    return labelSingular ? `You have 1 new ${labelSingular}` : t('You have 1 new notification');
  }
  return labelPlural
    ? `You have ${newCount} new ${labelPlural}`
    : t('You have {{ notificationCount }} new notifications', { notificationCount: newCount });
}

/** The id of an activity record, or the id itself. */
function idOf(item: unknown): unknown {
  return item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : item;
}

/**
 * How many of the additions are still there: an activity that was added and then removed again
 * before the list was refreshed is not new (a refresh would not show it).
 */
function stillThere(adds: readonly unknown[], deletes: readonly unknown[]): number {
  if (deletes.length === 0) return adds.length;
  const removed = new Set(deletes.map(idOf).filter((id) => id !== undefined && id !== null));
  return adds.filter((item) => {
    const id = idOf(item);
    return id === undefined || id === null || !removed.has(id);
  }).length;
}

/** Pressable strip telling how many new posts arrived in realtime; nothing without a label. */
export function NewActivitiesNotification(props: NewActivitiesNotificationProps) {
  const translation = useTranslation();
  const t = props.t ?? translation.t;
  const s = mergeStyles(pagerBlockStyles, props.styles);
  const label = newActivitiesLabel(props, t);
  if (label === null || label === undefined || label === false || label === '') return null;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      testID="new-activities-notification"
      style={({ pressed }) => [s.container, pressed && { opacity: PRESSED_OPACITY }]}
    >
      <Text style={s.text}>{label}</Text>
    </Pressable>
  );
}
