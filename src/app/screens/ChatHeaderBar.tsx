import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The bar's height below the status bar: what the stack navigator's own header takes on this
 * platform (a phone held upright, or lying on its side on iOS).
 */
export function chatHeaderBarHeight(
  os: string,
  window: { width: number; height: number },
  tablet = false,
): number {
  if (os !== 'ios') return 64;
  if (tablet) return 50;
  return window.width > window.height ? 32 : 44;
}

/**
 * The chat's empty title bar, drawn by the chat screen itself in the place of the navigator's
 * header, so that the layer above the chat (the message overlay's dimmed backdrop, the gallery)
 * lies over it too, as it lies over a whole phone screen. It looks like the navigator's header of
 * the chat route: no title, no back control, a hairline (a shadow on a phone) below.
 */
export function ChatHeaderBar() {
  const { top } = useSafeAreaInsets();
  const window = useWindowDimensions();
  const tablet = Platform.OS === 'ios' && Boolean((Platform as { isPad?: boolean }).isPad);
  const height = chatHeaderBarHeight(Platform.OS, window, tablet) + top;
  return <View style={[styles.bar, { height, paddingTop: top }]} testID="chat-header-bar" />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    ...Platform.select({
      android: { elevation: 4 },
      ios: {
        shadowColor: '#000000',
        shadowOpacity: 0.3,
        shadowRadius: 0,
        shadowOffset: { width: 0, height: StyleSheet.hairlineWidth },
      },
      default: { borderBottomColor: '#D8D8D8', borderBottomWidth: StyleSheet.hairlineWidth },
    }),
  },
});
