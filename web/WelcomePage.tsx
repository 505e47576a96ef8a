/*
 * Mounts `Welcome` inside its own safe-area provider, because the dev-page loader supplies none.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Welcome } from '../src/app';

export function WelcomePage() {
  return (
    <SafeAreaProvider>
      <Welcome />
    </SafeAreaProvider>
  );
}
