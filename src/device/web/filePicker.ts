import { logger } from '../../common';

export interface ChooseFilesOptions {
  /** The input's `accept` list, e.g. "image/*"; any file when absent. */
  accept?: string;
  multiple?: boolean;
  /** Asks mobile browsers for the camera instead of the file chooser. */
  capture?: 'environment' | 'user';
}

/**
 * How long after the page gets its focus back a chooser that reported neither a choice nor a
 * cancel counts as dismissed. Browsers without the input's 'cancel' event say nothing when the
 * person closes the chooser; the page merely regains the focus the chooser took. A choice is
 * reported by a 'change' that can trail that focus a little, so it is given this long to arrive.
 */
export const SILENT_CANCEL_GRACE_MS = 1000;

/**
 * Lets the person choose files through a hidden file input. Resolves with the chosen files, or
 * with none when the chooser is dismissed (reported by the input's 'cancel' event or, in
 * browsers without it, only by the page getting its focus back) or cannot open at all. Browsers
 * only open the chooser while a tap or click is fresh, so call this from a press handler (or soon
 * after one). The input is taken out of the page as soon as the answer is known.
 */
export function chooseFiles({
  accept,
  multiple = false,
  capture,
}: ChooseFilesOptions = {}): Promise<File[]> {
  // Without a fresh tap the browser refuses to open the chooser and tells the page nothing: the
  // answer would never come.
  if (navigator.userActivation && !navigator.userActivation.isActive) {
    logger.warn('The file chooser can only open right after a tap or click');
    return Promise.resolve([]);
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept) {
      input.accept = accept;
    }
    if (capture) {
      input.setAttribute('capture', capture);
    }
    input.style.display = 'none';

    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    const finish = (files: File[]) => {
      if (finished) return;
      finished = true;
      clearTimeout(graceTimer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('blur', onPageBlur);
      window.removeEventListener('focus', onPageFocus);
      input.remove();
      resolve(files);
    };
    const chosen = () => Array.from(input.files ?? []);
    const onChange = () => finish(chosen());
    const onCancel = () => finish([]);
    // The chooser takes the focus from the page while it is open; only a focus that comes back
    // after that says it has closed.
    let chooserHasFocus = false;
    const onPageBlur = () => {
      chooserHasFocus = true;
    };
    const onPageFocus = () => {
      if (!chooserHasFocus) return;
      chooserHasFocus = false;
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(chosen()), SILENT_CANCEL_GRACE_MS);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    window.addEventListener('blur', onPageBlur);
    window.addEventListener('focus', onPageFocus);

    document.body.appendChild(input);
    input.click();
  });
}
