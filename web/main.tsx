import { AppRegistry, type RootTag } from 'react-native';
import { AppRoot } from '../src/app';
import { configure } from '../src/common';
import { registerWebDeviceHandlers } from '../src/device/web';
import { devPages } from './devPages';
import { Launcher, type LaunchChoice } from './Launcher';
import type { ServiceDirectory } from './hostConfig';

const COMPONENT_NAME = 'TavrenCommunity';
const page = document.getElementById('root') as HTMLElement;

/** A fresh container: the launcher and the module each get their own React root. */
function newContainer(id: string): RootTag {
  const container = document.createElement('div');
  container.id = id;
  container.style.display = 'flex';
  container.style.flex = '1';
  container.style.height = '100%';
  page.replaceChildren(container);
  return container as unknown as RootTag;
}

// Device handlers first, as a native host's entry does, then the root component.
registerWebDeviceHandlers();
AppRegistry.registerComponent(COMPONENT_NAME, () => AppRoot);
AppRegistry.registerComponent('TavrenLauncher', () => Launcher);

/** Points the module at the local services, then starts it as a native host would. */
function startModule(choice: LaunchChoice, directory: ServiceDirectory) {
  launcher?.unmount?.();
  configure({
    ...(directory.config.chatUrl
      ? {
          chatBaseUrl: directory.config.chatUrl,
          // The local chat service also draws the placeholder avatars and serves the pictures.
          avatarServiceUrl: directory.config.chatUrl,
          chatImageHost: new URL(directory.config.chatUrl).host,
        }
      : {}),
    ...(directory.config.feedUrl ? { feedBaseUrl: directory.config.feedUrl } : {}),
    ...(directory.config.feedRealtimeUrl
      ? { feedRealtimeUrl: directory.config.feedRealtimeUrl }
      : {}),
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
  if (choice.post) props.post = choice.post;
  // The page speaks the launch language: upper-casing, hyphenation and screen readers follow it.
  if (choice.language) document.documentElement.lang = choice.language;
  AppRegistry.runApplication(COMPONENT_NAME, {
    rootTag: newContainer('module'),
    initialProps: props,
  });
}

const query = new URLSearchParams(window.location.search);
let launcher: { unmount?: () => void } | undefined;

function showLauncher() {
  const feature = query.get('feature');
  launcher = (AppRegistry.runApplication as (key: string, params: object) => typeof launcher)(
    'TavrenLauncher',
    {
      rootTag: newContainer('launcher-root'),
      initialProps: {
        initial: {
          feature: feature === 'CHAT' || feature === 'FEED' || feature === '' ? feature : undefined,
          userId: query.get('user') ?? undefined,
          language: query.get('language') ?? undefined,
          channel: query.get('channel') ?? undefined,
          post: query.get('post') ?? undefined,
          autostart: query.get('autostart') === '1',
        },
        onStart: startModule,
      },
    },
  );
}

// Development pages (?page=icons, ?page=welcome …, listed in devPages.tsx): each loads its own code.
const loadDevPage = devPages[query.get('page') ?? ''];
if (loadDevPage) {
  void loadDevPage().then((Page) => {
    AppRegistry.registerComponent('TavrenDevPage', () => Page);
    AppRegistry.runApplication('TavrenDevPage', { rootTag: newContainer('dev-page') });
  });
} else {
  showLauncher();
}
