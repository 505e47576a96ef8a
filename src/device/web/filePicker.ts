export interface ChooseFilesOptions {
  /** The input's `accept` list, e.g. "image/*"; any file when absent. */
  accept?: string;
  multiple?: boolean;
  /** Asks mobile browsers for the camera instead of the file chooser. */
  capture?: 'environment' | 'user';
}

/**
 * Lets the person choose files through a hidden file input. Resolves with the chosen files, or
 * with none when the chooser is dismissed. Browsers only open the chooser while a tap or click
 * is fresh, so call this from a press handler (or soon after one).
 */
export function chooseFiles({
  accept,
  multiple = false,
  capture,
}: ChooseFilesOptions = {}): Promise<File[]> {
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

    const finish = (files: File[]) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      resolve(files);
    };
    const onChange = () => finish(Array.from(input.files ?? []));
    const onCancel = () => finish([]);
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);

    document.body.appendChild(input);
    input.click();
  });
}
