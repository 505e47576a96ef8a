import { useState } from 'react';
import { StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Logo } from '../Logo';

/**
 * A plain white page with the logo; nothing navigates here and it has no controls. The logo is
 * three quarters of the screen wide, or of the page when that is narrower (a browser column).
 */
export function Welcome() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState<number | undefined>();
  const side = Math.min(width, pageWidth ?? width);
  return (
    <View
      style={[styles.container, { paddingTop: insets.top }]}
      onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}
      testID="welcome-screen"
    >
      <StatusBar barStyle="light-content" />
      <View style={styles.column}>
        <Logo width={side * 0.75} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { marginTop: 160, alignItems: 'center' },
});
