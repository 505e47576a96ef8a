/** @jest-environment jsdom */
import type { ShowAlert } from '../dialogTypes';

// The browser variant is loaded by path: its DOM types are checked together with the web files.
const { showAlert } = require('../dialog.web') as { showAlert: ShowAlert };
/**
 * Typed as any because the DOM types are not loaded for this file; under jsdom the global object
 * carries the browser's document and KeyboardEvent.
 */
const browser: any = globalThis;
const document = browser.document;

/**
 * Queried afresh on each call, in document order, so a dialog opened later comes later in the
 * array.
 */
const dialogs = () => Array.from(document.querySelectorAll('[role="alertdialog"]')) as any[];
const buttonsOf = (dialog: any) => Array.from(dialog.querySelectorAll('button')) as any[];
const press = (key: string) =>
  document.dispatchEvent(new browser.KeyboardEvent('keydown', { key, bubbles: true }));

// A test may leave a dialog open, and its layer would otherwise be counted by the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser dialog', () => {
  it('shows the title and message as text with one OK button that closes it', () => {
    showAlert('Error', '<img src=x onerror=alert(1)> failed');
    const [dialog] = dialogs();
    expect(dialog?.querySelector('h2')?.textContent).toBe('Error');
    expect(dialog?.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)> failed');
    expect(document.querySelector('img')).toBeNull();
    expect(dialog?.getAttribute('aria-labelledby')).toBe(dialog?.querySelector('h2')?.id);
    const buttons = buttonsOf(dialog!);
    expect(buttons.map((b: any) => b.textContent)).toEqual(['OK']);
    // Focus goes to the last button, which here is the only one.
    expect(document.activeElement).toBe(buttons[0]);
    buttons[0]!.click();
    expect(dialogs()).toHaveLength(0);
  });

  it('calls the pressed button once and closes', () => {
    const cancel = jest.fn();
    const remove = jest.fn();
    showAlert('Delete message', undefined, [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Delete', style: 'destructive', onPress: remove },
    ]);
    const [dialog] = dialogs();
    expect(dialog?.querySelector('p')).toBeNull();
    const [, deleteButton] = buttonsOf(dialog!);
    deleteButton!.click();
    // The element is already detached, yet its click listener still runs; the dialog's closed flag
    // is what keeps the count at one.
    deleteButton!.click();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
  });

  // The last column is both the expected number of callback calls and the number of dialogs
  // closed: 1 leaves 1 - 1 = 0 open, 0 leaves 1 - 0 = 1.
  it.each([
    ['cancelable', { cancelable: true }, 1],
    ['not cancelable', {}, 0],
  ])('Escape and a tap beside the box close it only when %s', (_name, options, closes) => {
    const cancel = jest.fn();
    showAlert(
      'A',
      'b',
      [{ text: 'No', style: 'cancel', onPress: cancel }, { text: 'Yes' }],
      options,
    );
    press('Escape');
    expect(cancel).toHaveBeenCalledTimes(closes);
    expect(dialogs()).toHaveLength(1 - closes);
    const onDismiss = jest.fn();
    // In the uncancelable case the first dialog is still there, and the query below would find its
    // layer instead of the new one.
    document.body.innerHTML = '';
    showAlert('A', 'b', undefined, { ...options, onDismiss });
    // The click lands on the layer itself, not on the box inside it, so it counts as a tap beside
    // the box. With no cancel button given, the dismissal falls through to onDismiss.
    document.querySelector('[data-tavren-dialog]').click();
    expect(onDismiss).toHaveBeenCalledTimes(closes);
  });

  it('a second dialog stacks above the first, and each closes on its own', () => {
    showAlert('First');
    showAlert('Second');
    expect(dialogs().map((d: any) => d.querySelector('h2')?.textContent)).toEqual([
      'First',
      'Second',
    ]);
    // Index 1 is the dialog opened last; closing it must leave the first one untouched.
    buttonsOf(dialogs()[1]!)[0]!.click();
    expect(dialogs().map((d: any) => d.querySelector('h2')?.textContent)).toEqual(['First']);
  });
});
