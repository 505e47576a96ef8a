import { ReactionIcon, type ReactionIconProps } from './ReactionIcon';

export interface ReactionToggleIconProps extends Omit<ReactionIconProps, 'icon'> {
  activeIcon?: unknown;
  inactiveIcon?: unknown;
  own_reactions?: Record<string, unknown[] | undefined> | null;
}

/** True when the user has a reaction of `kind` in the own list. */
export function hasOwnReaction(
  ownReactions: ReactionToggleIconProps['own_reactions'],
  kind: string,
): boolean {
  const list = ownReactions?.[kind];
  return Array.isArray(list) && list.length > 0;
}

/** A reaction icon showing its active picture while the user has a reaction of the kind. */
export function ReactionToggleIcon({
  activeIcon,
  inactiveIcon,
  own_reactions,
  kind = 'like',
  ...rest
}: ReactionToggleIconProps) {
  const icon = hasOwnReaction(own_reactions, kind) ? activeIcon : inactiveIcon;
  return <ReactionIcon {...rest} kind={kind} icon={icon} />;
}
