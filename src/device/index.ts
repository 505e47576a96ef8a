// Device handler registries. Views read a slot at call time; the adapters in ./native and ./web
// fill them (imported by hosts as 'tavren-community/device/native' and '.../device/web').
export {
  CHAT_DEVICE_SLOTS,
  chatDevice,
  chatRegistry,
  registerNativeHandlers,
  resetChatDeviceHandlers,
} from './chatRegistry';
export {
  feedDevice,
  feedRegistry,
  registerFeedNativeHandlers,
  resetFeedDeviceHandlers,
} from './feedRegistry';
export {
  HandlerNotRegisteredError,
  NATIVE_ADAPTER_MODULE,
  WEB_ADAPTER_MODULE,
  notRegisteredMessage,
} from './notRegistered';
export type * from './types';
