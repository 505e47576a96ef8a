import { AppRegistry } from 'react-native';
import { AppRoot } from './app';
import { registerNativeDeviceHandlers } from './device/native';

/** The name a native host starts the module under. */
export const COMPONENT_NAME = 'TavrenCommunity';

// The device handlers must be in place before any screen is drawn.
registerNativeDeviceHandlers();

AppRegistry.registerComponent(COMPONENT_NAME, () => AppRoot);
