import { AppRegistry } from 'react-native';
import { AppRoot } from './app';

/** The name a native host starts the module under. */
export const COMPONENT_NAME = 'TavrenCommunity';

AppRegistry.registerComponent(COMPONENT_NAME, () => AppRoot);
