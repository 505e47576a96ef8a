import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { logger } from '../../common';

export interface ItemBoundaryProps<P> {
  /** Takes over the logging of a drawing error of the item. */
  componentDidCatch?: (error: Error, info: ErrorInfo, props: P) => void;
}

interface ItemBoundaryState {
  failed: boolean;
}

/**
 * A list item that stops its own drawing errors: the error is logged with the item's record (or
 * handed to the `componentDidCatch` prop), the item is drawn empty and the rest of the list goes on.
 */
export abstract class ItemBoundary<P extends ItemBoundaryProps<P>> extends Component<
  P,
  ItemBoundaryState
> {
  override state: ItemBoundaryState = { failed: false };

  static getDerivedStateFromError(): ItemBoundaryState {
    return { failed: true };
  }

  /** The log line between the error and the item's record. */
  protected abstract readonly failureNote: string;

  /** testID of the empty view drawn in place of the failed item. */
  protected abstract readonly failedTestID: string;

  /** The record logged after the note. */
  protected abstract failedRecord(): unknown;

  /** The item itself, while it draws without error. */
  protected abstract renderItem(): ReactNode;

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (this.props.componentDidCatch) {
      this.props.componentDidCatch(error, info, this.props);
      return;
    }
    logger.error(error);
    logger.error(this.failureNote);
    logger.error(this.failedRecord());
  }

  override render(): ReactNode {
    if (this.state.failed) return <View testID={this.failedTestID} />;
    return this.renderItem();
  }
}
