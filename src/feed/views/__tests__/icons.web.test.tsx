/** @jest-environment jsdom */
import { act, createElement, type ComponentType } from 'react';

// The browser build's own libraries: react-native-web for 'react-native', and react-native-svg's
// web views (the ones its browser entry exports), so the icons reach the page as the build draws them.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('react-native-svg', () =>
  jest.requireActual('react-native-svg/lib/commonjs/elements.web'),
);

// jsdom has no text encoder; the feed's state code (token handling) needs Node's.
Object.assign(globalThis, {
  TextEncoder: require('util').TextEncoder,
  TextDecoder: require('util').TextDecoder,
});

const { createRoot } = require('react-dom/client') as typeof import('react-dom/client');
const icons = require('../icons') as Record<string, unknown>;
const { LikeButton } = require('../LikeButton') as typeof import('../LikeButton');
const { BackButton } = require('../smallViews') as typeof import('../smallViews');
const { UploadImage } = require('../UploadImage') as typeof import('../UploadImage');

const browser: any = globalThis;
const document = browser.document;
browser.IS_REACT_ACT_ENVIRONMENT = true;

let unmount: (() => void) | undefined;

/** Draws `element` into the page and gives back its drawn `<svg>` elements. */
async function draw(element: ReturnType<typeof createElement>): Promise<any[]> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(element));
  unmount = () => act(() => root.unmount());
  return Array.from(host.querySelectorAll('svg'));
}

afterEach(() => {
  unmount?.();
  unmount = undefined;
  document.body.innerHTML = '';
});

const containment = (svg: any) => browser.getComputedStyle(svg).contain as string;

// Every icon the module offers, found by its name: a new icon drawn outside the common frame is
// caught as well.
const ICON_NAMES = Object.keys(icons).filter((name) => /^[A-Z]\w*Icon$/.test(name));

describe('feed icons in the browser build are drawn apart from the page (paint containment)', () => {
  it('finds the icons it checks', () => {
    expect(ICON_NAMES).toEqual(
      expect.arrayContaining(['HeartFilledIcon', 'HeartOutlineIcon', 'CommentIcon', 'SendIcon']),
    );
  });

  it.each(ICON_NAMES)('%s', async (name) => {
    const svgs = await draw(createElement(icons[name] as ComponentType<object>, {}));
    expect(svgs.length).toBeGreaterThan(0);
    // The outer drawing surface is the box that holds the icon's paint.
    expect(containment(svgs[0])).toBe('paint');
  });

  it.each([
    ['liked', { like: [{ id: 'r1', kind: 'like' }] }],
    ['not liked', {}],
  ])("a post's like button, %s", async (_name, own) => {
    const svgs = await draw(
      createElement(LikeButton, {
        activity: { id: 'a1', reaction_counts: { like: 2 }, own_reactions: own },
        onToggleReaction: () => undefined,
      }),
    );
    expect(svgs).toHaveLength(1);
    expect(containment(svgs[0])).toBe('paint');
  });

  it.each([
    [
      'the back arrow',
      createElement(BackButton, { styles: { backArrow: { marginLeft: 7 } } }),
      'margin-left',
      '7px',
    ],
    [
      'the pick-photo button',
      createElement(UploadImage, { styles: { image: { opacity: 0.5 } } }),
      'opacity',
      '0.5',
    ],
  ])('%s keeps the containment beside its own style', async (_name, element, key, value) => {
    const [svg] = await draw(element);
    const style = browser.getComputedStyle(svg);
    expect(style.contain).toBe('paint');
    // The view's own style still arrives: the containment is added to it, not put in its place.
    expect(style.getPropertyValue(key)).toBe(value);
  });
});
