import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { useTranslation, type TranslateFn } from './context';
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
    labelSingular = 'activity',
    labelPlural = 'activities',
    labelFunction,
  }: Omit<NewActivitiesNotificationProps, 'styles' | 'onPress' | 't'>,
  t: TranslateFn,
): ReactNode {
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
  if (addCount === 0) return null;
  if (addCount === 1) {
    return labelSingular ? `You have 1 new ${labelSingular}` : t('You have 1 new notification');
  }
  return labelPlural
    ? `You have ${addCount} new ${labelPlural}`
    : t('You have {{ notificationCount }} new notifications', { notificationCount: addCount });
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
