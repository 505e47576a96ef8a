/*
 * Draws one comment row inside an error boundary, so a comment that cannot be drawn does not take
 * the list down with it. `CommentItem` supplies the boundary's log note, test ID and record, while
 * `CommentBody` does the drawing and uses the hooks.
 */
import type { ErrorInfo, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Avatar } from './Avatar';
import { useTranslation } from './context';
import { humanizeTimestamp, type DateTimeParser } from './humanizeTimestamp';
import { ItemBoundary } from './ItemBoundary';
import { smartRender, type Slot } from './smartRender';
import { commentItemStyles, mergeStyles, type StyleOverrides } from './styles';

export interface CommentData {
  id?: string;
  user?: { data?: { name?: string; profileImage?: string } };
  data?: { text?: unknown; [key: string]: unknown };
  created_at?: string;
  [key: string]: unknown;
}

export interface CommentItemProps {
  comment: CommentData;
  Footer?: Slot;
  styles?: StyleOverrides<
    'container' | 'commentText' | 'commentAuthor' | 'commentContent' | 'commentTime'
  >;
  /**
   * Replaces the logging when given; the boundary's own method of the same name calls it with the
   * item's props.
   */
  componentDidCatch?: (error: Error, info: ErrorInfo, props: CommentItemProps) => void;
  tDateTimeParser?: DateTimeParser;
  /**
   * Extra props are accepted because the whole props object is handed on to the `Footer` slot.
   */
  [key: string]: unknown;
}

/**
 * Must stay a component of its own: hooks do not work in a class, and a React boundary catches
 * errors only from components below it, not from its own `render`.
 */
function CommentBody(props: CommentItemProps) {
  const { comment, styles } = props;
  const translation = useTranslation();
  const tDateTimeParser = props.tDateTimeParser ?? translation.tDateTimeParser;
  const s = mergeStyles(commentItemStyles, styles);
  const name = comment.user?.data?.name;
  // Typed unknown, so anything but a string is drawn as empty text.
  const text = comment.data?.text;
  return (
    <View style={s.container} testID="comment-item">
      <View style={s.avatar}>
        <Avatar source={comment.user?.data?.profileImage} size={25} noShadow />
      </View>
      <View style={s.commentContent}>
        <Text style={s.commentText} testID="comment-text">
          <Text style={s.commentAuthor} testID="comment-author">{`${name ?? ''} `}</Text>
          <Text testID="comment-body">{`${typeof text === 'string' ? text : ''} `}</Text>
          <Text style={s.commentTime}>
            {humanizeTimestamp(comment.created_at, tDateTimeParser)}
          </Text>
        </Text>
      </View>
      {props.Footer ? <View style={s.footer}>{smartRender(props.Footer, props)}</View> : null}
    </View>
  );
}

/** One comment: the commenter's picture, name, text and time, then the footer slot. */
export class CommentItem extends ItemBoundary<CommentItemProps> {
  protected override readonly failureNote = 'The following comment caused the previous error';
  protected override readonly failedTestID = 'comment-failed';

  protected override failedRecord(): unknown {
    return this.props.comment;
  }

  protected override renderItem(): ReactNode {
    return <CommentBody {...this.props} />;
  }
}
