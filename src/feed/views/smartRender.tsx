import {
  createElement,
  isValidElement,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

/**
 * What a slot input may be: a ready element (shown as is), a view type (drawn with the slot's
 * inputs), or nothing (the fallback is drawn).
 */
export type Slot<P = any> = ReactElement | ComponentType<P> | null | undefined | false;

const REACT_EXOTIC_TYPES = new Set([
  Symbol.for('react.memo'),
  Symbol.for('react.forward_ref'),
  Symbol.for('react.lazy'),
]);

/** True when `value` can be drawn as an element type: a function, class, memo or forwardRef view. */
export function isComponentType(value: unknown): value is ComponentType<any> {
  if (typeof value === 'function') return true;
  if (typeof value === 'object' && value !== null) {
    const tag = (value as { $$typeof?: symbol }).$$typeof;
    return tag !== undefined && REACT_EXOTIC_TYPES.has(tag);
  }
  return false;
}

/**
 * Draws a slot: a ready element unchanged, a view type with `props`, and an absent slot as
 * `fallback` (itself a slot: element, view type drawn with `props`, or nothing).
 */
export function smartRender<P extends object>(
  slot: Slot<P> | unknown,
  props: P,
  fallback?: Slot<P> | unknown,
): ReactNode {
  if (isValidElement(slot)) return slot;
  if (isComponentType(slot)) return createElement(slot as ComponentType<P>, props);
  if (fallback === undefined || fallback === null || fallback === false) return null;
  return smartRender(fallback, props);
}
