export { EmptyStateIndicator } from './EmptyStateIndicator';
export { LoadingErrorIndicator, loadingErrorText } from './LoadingErrorIndicator';
export { LoadingIndicator, loadingText } from './LoadingIndicator';
export { NetworkDownIndicator } from './NetworkDownIndicator';
export { Spinner, SPINNER_TURN_MS } from './Spinner';
