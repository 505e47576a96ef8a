/*
 * Wraps its children with an unseen marker fed by a `Feed` of its own, opened with `notify`.
 * `Badge` reads the feed's values from the context, asks once for the counts after mounting, and
 * redraws as the values change.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Feed, FeedContext } from '../state';
import type { FeedValues } from './context';
import { iconBadgeStyles, mergeStyles, type StyleOverrides } from './styles';

export interface IconBadgeProps {
  feedGroup?: string;
  userId?: string;
  showNumber?: boolean;
  hidden?: boolean;
  styles?: StyleOverrides<'container' | 'icon' | 'iconInner' | 'text'>;
  children?: ReactNode;
}

function Badge({ values, inputs }: { values: FeedValues; inputs: IconBadgeProps }) {
  const { showNumber = false, hidden = false, styles, children } = inputs;
  const s = mergeStyles(iconBadgeStyles, styles);
  // The ref lets the mount effect call the function from the latest render without listing it as a
  // dependency, which would repeat the request whenever its identity changed.
  const refresh = useRef(values.refreshUnreadUnseen);
  refresh.current = values.refreshUnreadUnseen;
  useEffect(() => {
    void refresh.current?.();
  }, []);
  // A count that has not arrived is taken as 0, so no dot shows.
  const unseen = typeof values.unseen === 'number' ? values.unseen : 0;
  return (
    <View style={s.container} testID="icon-badge">
      {children}
      {!hidden && unseen > 0 ? (
        <View style={s.icon} testID="icon-badge-dot">
          <View style={s.iconInner}>
            {showNumber ? <Text style={s.text}>{unseen}</Text> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Children with a dot (or the number) of unseen notifications, kept current in realtime. */
export function IconBadge(props: IconBadgeProps) {
  return (
    <Feed feedGroup={props.feedGroup ?? 'notification'} userId={props.userId} notify>
      <FeedContext.Consumer>
        {(values: unknown) => <Badge values={(values ?? {}) as FeedValues} inputs={props} />}
      </FeedContext.Consumer>
    </Feed>
  );
}
