import { StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Logo } from '../Logo';

/** A plain white page with the logo; nothing navigates here and it has no controls. */
export function Welcome() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.container, { paddingTop: insets.top }]} testID="welcome-screen">
      <StatusBar barStyle="light-content" />
      <View style={styles.column}>
        <Logo width={width * 0.75} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { marginTop: 160, alignItems: 'center' },
});
