import type { ComponentType } from 'react';
import type { SupportedReaction } from '../contexts';
import { getDefaultView } from '../defaultViews';

/**
 * An icon of the chat icon set, drawn through the built-in view table: the icon set lives in the
 * media folder, which builds on this one, and fills the table's slot of the icon's name.
 */
function iconFromTable(name: string): ComponentType<any> {
  function TableIcon(props: Record<string, unknown>) {
    const Icon = getDefaultView(name);
    return <Icon {...props} />;
  }
  TableIcon.displayName = name;
  return TableIcon;
}

export const LoveReactionIcon = iconFromTable('LoveReaction');
export const ThumbsUpReactionIcon = iconFromTable('ThumbsUpReaction');
export const ThumbsDownReactionIcon = iconFromTable('ThumbsDownReaction');
export const LOLReactionIcon = iconFromTable('LOLReaction');
export const WutReactionIcon = iconFromTable('WutReaction');

/** The reactions offered by default, in this order. */
export const reactionData: SupportedReaction[] = [
  { type: 'love', Icon: LoveReactionIcon },
  { type: 'like', Icon: ThumbsUpReactionIcon },
  { type: 'sad', Icon: ThumbsDownReactionIcon },
  { type: 'haha', Icon: LOLReactionIcon },
  { type: 'wow', Icon: WutReactionIcon },
];
