/** Import paths of the two adapter modules a host developer loads. */
export const NATIVE_ADAPTER_MODULE = 'tavren-community/device/native';
export const WEB_ADAPTER_MODULE = 'tavren-community/device/web';

export function notRegisteredMessage(slot: string): string {
  return (
    `The native handler "${slot}" was not registered. Load one of the device adapter modules ` +
    `before the module starts: '${NATIVE_ADAPTER_MODULE}' (registerNativeDeviceHandlers, for ` +
    `React Native hosts on iOS and Android) or '${WEB_ADAPTER_MODULE}' ` +
    `(registerWebDeviceHandlers, for browser hosts).`
  );
}

export class HandlerNotRegisteredError extends Error {
  readonly slot: string;

  constructor(slot: string) {
    super(notRegisteredMessage(slot));
    this.name = 'HandlerNotRegisteredError';
    this.slot = slot;
  }
}

/** A handler that fails on every call until the real one is registered. */
export function placeholder(slot: string): (...args: unknown[]) => never {
  return () => {
    throw new HandlerNotRegisteredError(slot);
  };
}
