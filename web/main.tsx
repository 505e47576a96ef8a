import { AppRegistry, type RootTag } from 'react-native';
import { AppRoot, configure } from '../src';
import { Launcher, type LaunchChoice } from './Launcher';
import type { ServiceDirectory } from './hostConfig';

const COMPONENT_NAME = 'TavrenCommunity';
const rootTag = document.getElementById('root') as unknown as RootTag;

AppRegistry.registerComponent(COMPONENT_NAME, () => AppRoot);
AppRegistry.registerComponent('TavrenLauncher', () => Launcher);

/** Points the module at the local services, then starts it as a native host would. */
function startModule(choice: LaunchChoice, directory: ServiceDirectory) {
  configure({
    ...(directory.config.chatUrl ? { chatBaseUrl: directory.config.chatUrl } : {}),
    ...(directory.config.feedUrl ? { feedBaseUrl: directory.config.feedUrl } : {}),
  });
  const props: Record<string, string> = {
    token: choice.token,
    apiKey: choice.apiKey,
    appId: choice.appId,
    userId: choice.userId,
    language: choice.language,
    channel: choice.channel,
  };
  if (choice.feature) props.feature = choice.feature;
  AppRegistry.runApplication(COMPONENT_NAME, { rootTag, initialProps: props });
}

const query = new URLSearchParams(window.location.search);
const initialFeature = query.get('feature');
AppRegistry.runApplication('TavrenLauncher', {
  rootTag,
  initialProps: {
    initial: {
      feature:
        initialFeature === 'CHAT' || initialFeature === 'FEED' || initialFeature === ''
          ? initialFeature
          : undefined,
      userId: query.get('user') ?? undefined,
      language: query.get('language') ?? undefined,
      channel: query.get('channel') ?? undefined,
      autostart: query.get('autostart') === '1',
    },
    onStart: startModule,
  },
});
