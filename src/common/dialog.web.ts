/*
 * Builds a modal dialog from plain DOM elements and appends it to the page body. Button clicks,
 * clicks on the layer and the Escape key all end in one close function, which runs at most once
 * per dialog, takes the layer and its key listener away, gives focus back and then calls the
 * chosen callback. Only a module-wide counter is shared between dialogs, so several can be open at
 * a time.
 */
import type { DialogButton, ShowAlert } from './dialogTypes';

export type { DialogButton, DialogOptions, ShowAlert } from './dialogTypes';

/**
 * A system alert in the browser host. react-native-web's `Alert` does nothing, so the dialog is
 * drawn into the page: a modal layer above everything with the title, the message and the
 * buttons. Texts are set as text, never as markup.
 */
const LAYER_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483647',
  'display:flex',
  'align-items:center',
  'justify-content:center',
  'background:rgba(0,0,0,0.4)',
  // The same face as the module's own text in the browser.
  'font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
].join(';');

const BOX_STYLE = [
  'box-sizing:border-box',
  'background:#fff',
  'color:#111',
  'border-radius:12px',
  'padding:20px 20px 12px',
  'min-width:260px',
  'max-width:min(90vw,420px)',
  'box-shadow:0 8px 32px rgba(0,0,0,0.25)',
].join(';');

const BUTTON_STYLE = [
  'border:none',
  'background:transparent',
  'font-size:15px',
  'font-weight:600',
  'padding:8px 16px',
  'min-height:44px',
  'min-width:64px',
  'cursor:pointer',
  'border-radius:6px',
].join(';');

/**
 * Keyed by every style a button may have, so a new style in DialogButton fails to compile until it
 * gets a colour here.
 */
const BUTTON_COLOURS: Record<NonNullable<DialogButton['style']>, string> = {
  default: '#006cff',
  cancel: '#555',
  destructive: '#d0021b',
};

/**
 * Grows with each dialog and makes the heading ids distinct, so aria-labelledby points at the
 * right title when dialogs are stacked.
 */
let sequence = 0;

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  // Without a page to draw into, such as during server rendering, the call returns and no callback
  // runs.
  if (typeof document === 'undefined' || !document.body) return;
  sequence += 1;
  const titleId = `tavren-dialog-title-${sequence}`;
  // Read before the dialog takes focus, so that close can return it.
  const previousFocus = document.activeElement as HTMLElement | null;

  const layer = document.createElement('div');
  layer.setAttribute('style', LAYER_STYLE);
  layer.setAttribute('data-tavren-dialog', '');

  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', titleId);
  box.setAttribute('style', BOX_STYLE);

  const heading = document.createElement('h2');
  heading.id = titleId;
  heading.textContent = title;
  heading.setAttribute('style', 'margin:0 0 8px;font-size:17px;font-weight:600');
  box.appendChild(heading);

  // An empty message is treated like a missing one: no paragraph is added.
  if (message) {
    const text = document.createElement('p');
    text.textContent = message;
    text.setAttribute(
      'style',
      'margin:0 0 12px;font-size:15px;line-height:1.4;white-space:pre-wrap',
    );
    box.appendChild(text);
  }

  const row = document.createElement('div');
  row.setAttribute('style', 'display:flex;justify-content:flex-end;gap:8px;flex-wrap:wrap');
  box.appendChild(row);

  let closed = false;
  const close = (then?: () => void) => {
    // A removed button can still receive a click, so later calls must neither clean up nor call
    // back again.
    if (closed) return;
    closed = true;
    document.removeEventListener('keydown', onKey, true);
    layer.remove();
    // The element may have left the page while the dialog was open; then focus is not moved.
    if (previousFocus && typeof previousFocus.focus === 'function' && previousFocus.isConnected) {
      previousFocus.focus();
    }
    // Runs last, so a dialog opened from the callback records the restored focus and keeps its own
    // focus afterwards.
    then?.();
  };

  const cancelable = options?.cancelable === true;
  const dismiss = () => {
    // Dismissing counts as pressing the cancel button; onDismiss is used only when there is no
    // such button or it has no onPress.
    const cancel = (buttons ?? []).find((b) => b.style === 'cancel');
    close(cancel?.onPress ?? options?.onDismiss);
  };

  function onKey(event: KeyboardEvent) {
    if (event.key === 'Escape' && cancelable) {
      event.stopPropagation();
      dismiss();
    }
  }

  // An empty array gets the default OK button too, since an uncancelable dialog without buttons
  // could not be closed by the user.
  const list: DialogButton[] = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const elements = list.map((button) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text ?? 'OK';
    element.setAttribute(
      'style',
      `${BUTTON_STYLE};color:${BUTTON_COLOURS[button.style ?? 'default']}`,
    );
    element.addEventListener('click', () => close(button.onPress));
    row.appendChild(element);
    return element;
  });

  layer.addEventListener('click', (event) => {
    // Clicks inside the box bubble up to the layer, but their target is the inner element, so they
    // do not dismiss.
    if (event.target === layer && cancelable) dismiss();
  });
  // Capturing on the document sees the key before handlers on elements in the page; the removal in
  // close must pass the same flag to match.
  document.addEventListener('keydown', onKey, true);

  layer.appendChild(box);
  document.body.appendChild(layer);
  // An element can take focus only once it is in the page, hence after the append.
  elements[elements.length - 1]?.focus();
};
