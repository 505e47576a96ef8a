import type { FeedDeviceHandlers } from './types';
import { placeholder } from './notRegistered';

function unregistered(): FeedDeviceHandlers {
  return { pickImage: placeholder('pickImage') };
}

/** The live feed registry; read `feedDevice.pickImage` at the time of the call. */
export const feedDevice: FeedDeviceHandlers = unregistered();

/** Fills `pickImage` when the record holds it; otherwise the slot keeps its handler. */
export function registerFeedNativeHandlers(handlers: Partial<FeedDeviceHandlers>): void {
  if (handlers.pickImage !== undefined) {
    feedDevice.pickImage = handlers.pickImage;
  }
}

export function resetFeedDeviceHandlers(): void {
  Object.assign(feedDevice, unregistered());
}

export const feedRegistry = {
  handlers: feedDevice,
  registerNativeHandlers: registerFeedNativeHandlers,
  reset: resetFeedDeviceHandlers,
} as const;
