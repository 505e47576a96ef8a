import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logger } from '../../common';
import { useTranslation } from './context';
import { palette, spacing } from './styles';

export interface RowBoundaryProps {
  /** The row's record, logged with the error. */
  record: unknown;
  children?: ReactNode;
}

interface RowBoundaryState {
  failed: boolean;
}

/** The small line drawn in place of a row that could not be drawn. */
function RowFailed() {
  const { t } = useTranslation();
  return (
    <View style={styles.failed} testID="row-failed">
      <Text style={styles.text}>{t('Could not show this post')}</Text>
    </View>
  );
}

/**
 * Guards one row of a feed list as a whole: the post and everything drawn under it (likers,
 * reposts, comments). A row that fails to draw becomes one quiet line; the rest of the feed stays.
 */
export class RowBoundary extends Component<RowBoundaryProps, RowBoundaryState> {
  override state: RowBoundaryState = { failed: false };

  static getDerivedStateFromError(): RowBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    logger.error(error);
    logger.error('The following feed row caused the previous error');
    logger.error(this.props.record);
  }

  override componentDidUpdate(previous: RowBoundaryProps): void {
    // A new record for the row (the service sent it again) gets a fresh try.
    if (this.state.failed && previous.record !== this.props.record) {
      this.setState({ failed: false });
    }
  }

  override render(): ReactNode {
    return this.state.failed ? <RowFailed /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  failed: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  text: { color: palette.muted, fontSize: 13, fontStyle: 'italic' },
});
