/** @jest-environment jsdom */

// The browser variant is loaded by path: its DOM types are checked together with the web files.
const { ignoreReleaseOfHold } = require('../holdRelease.web') as {
  ignoreReleaseOfHold: () => void;
};
const browser: any = globalThis;
const document = browser.document;

/** A button that counts the clicks that reach it, as a view's press handler would. */
function button() {
  const node = document.createElement('button');
  document.body.appendChild(node);
  const pressed: number[] = [];
  node.addEventListener('click', () => pressed.push(1));
  return { node, presses: () => pressed.length };
}

const fire = (node: any, type: string) => {
  const event = new browser.MouseEvent(type, { bubbles: true, cancelable: true });
  node.dispatchEvent(event);
  return event;
};

afterEach(() => {
  document.body.innerHTML = '';
  jest.useRealTimers();
});

describe('the release of a held finger', () => {
  it('is no press on what the hold put under it; the press after it is', () => {
    const row = button();
    ignoreReleaseOfHold();
    fire(row.node, 'pointerup');
    const click = fire(row.node, 'click');
    expect([row.presses(), click.defaultPrevented]).toEqual([0, true]);
    // The next tap is the user's own.
    fire(row.node, 'pointerdown');
    fire(row.node, 'pointerup');
    fire(row.node, 'click');
    expect(row.presses()).toBe(1);
  });

  it.each([
    ['a new touch before any click', (row: any) => fire(row, 'pointerdown')],
    [
      'the half second after the release',
      (row: any) => {
        fire(row, 'pointerup');
        jest.advanceTimersByTime(500);
      },
    ],
  ])('stops being watched after %s', (_name, between) => {
    jest.useFakeTimers();
    const row = button();
    ignoreReleaseOfHold();
    between(row.node);
    const click = fire(row.node, 'click');
    expect([row.presses(), click.defaultPrevented]).toEqual([1, false]);
  });

  it('swallows only the one click that ends the hold', () => {
    const row = button();
    ignoreReleaseOfHold();
    fire(row.node, 'pointercancel');
    fire(row.node, 'click');
    fire(row.node, 'click');
    expect(row.presses()).toBe(1);
  });
});
