/*
 * Turns a navigation route into a static card with a caption, the route's name and a line of
 * parameter names. It reads nothing but the `route` prop and keeps no state, so what it draws
 * follows from what the navigator passes in. The parameter record is reduced to key names before
 * anything is drawn, and the markup works from those names alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';

export interface RoutePlaceholderProps {
  route: RouteProp<ParamListBase>;
}

/**
 * Stands in for a feature screen that has not been built yet: the route name and the names of the
 * parameters it received. Values are never shown (one of them is the user's token).
 */
export function RoutePlaceholder({ route }: RoutePlaceholderProps) {
  // A route opened without parameters has none at all; the empty object keeps the key listing
  // below from throwing.
  const params = (route.params ?? {}) as Record<string, unknown>;
  // A key set to undefined counts as not received: `{ a: 'x', b: undefined }` gives `a`. Null and
  // empty strings still count.
  const names = Object.keys(params).filter((key) => params[key] !== undefined);
  return (
    <View style={styles.container} testID={`route-${route.name}`}>
      <View style={styles.card}>
        <Text style={styles.caption}>Screen not built yet</Text>
        <Text style={styles.title} testID="route-name">
          {route.name}
        </Text>
        <Text style={styles.label}>Parameters received</Text>
        <Text style={styles.params} testID="route-param-names">
          {names.length ? names.join(', ') : 'no parameters'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#F6F7FB',
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 360,
    marginHorizontal: 'auto',
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 20,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDE0EA',
    backgroundColor: '#FFFFFF',
  },
  caption: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: '#6B7090',
    marginBottom: 8,
  },
  title: { fontSize: 22, fontWeight: '700', color: '#1F2340', marginBottom: 16 },
  label: { fontSize: 12, color: '#6B7090', marginBottom: 4 },
  params: { fontSize: 14, lineHeight: 20, color: '#1F2340', textAlign: 'center' },
});
