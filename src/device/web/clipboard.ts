import { logger } from '../../common';

/**
 * Writes `text` through the asynchronous clipboard. Pages served without a secure origin have
 * no `navigator.clipboard`; there a hidden text area and the copy command stand in for it.
 */
export async function setClipboardString(text: string): Promise<void> {
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch (error) {
    logger.warn('The clipboard refused the text; trying the copy command.', error);
  }
  copyWithTextArea(text);
}

function copyWithTextArea(text: string): void {
  if (typeof document === 'undefined') return;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    area.remove();
  }
}
