import type { BrowserControls } from './browserControls';

/**
 * Keyboard and wheel controls of the browser host (see the `.web` variant); a phone has neither.
 */
export function useBrowserControls(_active: boolean, _controls: BrowserControls): void {}
