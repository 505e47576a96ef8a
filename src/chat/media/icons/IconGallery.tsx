/*
 * Renders one scrolling page from the icon registries and the current theme, so a newly registered
 * icon or colour shows up without a change here. Three grids follow each other: colour swatches,
 * icons, then file types. Cells carry test ids built from a prefix and the registry key, such as
 * `icon-Check`, which the tests use to find them.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme, type ThemeColorName } from '../../core';
import { fileTypeIcons, icons } from '.';

/**
 * Heights in points; the Logo is drawn twice as wide as high, so it comes out at 48 × 24 and 96 ×
 * 48.
 */
const SIZES = [24, 48] as const;

export interface IconGalleryProps {
  /** The two colours each icon is drawn in; the theme's black and accent blue by default. */
  colours?: readonly [string, string];
}

/**
 * A development page: every icon at 24 and 48 points in two colours, then at 48 without
 * `pathFill` (its own colours), every file-type icon at two sizes, and the theme's colours.
 */
export function IconGallery({ colours }: IconGalleryProps) {
  const { theme } = useTheme();
  // A caller gives both colours or neither, since the pair is replaced as a whole.
  const [first, second] = colours ?? [theme.colors.black, theme.colors.accent_blue];
  // Each icon yields five drawings: two colours times two sizes, plus one without `pathFill`. Each
  // file type yields two, its default size and 17 × 20, and gets no colour because it would ignore
  // one. The gallery test counts these drawings, so adding a sample here means changing that sum.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="icon-gallery">
      <Text style={styles.heading}>Theme colours</Text>
      <View style={styles.grid}>
        {(Object.keys(theme.colors) as ThemeColorName[]).map((name) => (
          <View key={name} style={styles.swatchCell} testID={`swatch-${name}`}>
            <View style={[styles.swatch, { backgroundColor: theme.colors[name] }]} />
            <Text style={styles.caption}>{name}</Text>
            <Text style={styles.caption}>{theme.colors[name]}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.heading}>Icons</Text>
      <View style={styles.grid}>
        {Object.entries(icons).map(([name, Icon]) => (
          <View key={name} style={styles.iconCell} testID={`icon-${name}`}>
            <View style={styles.row}>
              {[first, second].map((colour) =>
                SIZES.map((size) => (
                  <View key={`${colour}-${size}`} style={styles.sample}>
                    <Icon
                      width={name === 'Logo' ? size * 2 : size}
                      height={size}
                      pathFill={colour}
                    />
                  </View>
                )),
              )}
              <View style={[styles.sample, styles.ownColours]}>
                <Icon width={name === 'Logo' ? 96 : 48} height={48} />
              </View>
            </View>
            <Text style={styles.caption}>{name}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.heading}>File types</Text>
      <View style={styles.grid}>
        {Object.entries(fileTypeIcons).map(([name, Icon]) => (
          <View key={name} style={styles.fileCell} testID={`file-${name}`}>
            <View style={styles.row}>
              <Icon />
              <Icon width={17} height={20} />
            </View>
            <Text style={styles.caption}>{name}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * An ordinary icon row needs 223 points: 144 of drawings and 16 of margins for the four coloured
 * samples, then 63 for the last one with its margins, border and padding. That fits the 250 of
 * `iconCell`, which is a minimum so that the wider Logo row can stretch its cell.
 */
const styles = StyleSheet.create({
  caption: { color: '#444', fontSize: 10, marginTop: 2, textAlign: 'center' },
  fileCell: { alignItems: 'center', margin: 6, width: 80 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 6, marginTop: 14 },
  iconCell: { alignItems: 'center', margin: 6, minWidth: 250 },
  ownColours: { borderLeftColor: '#DDD', borderLeftWidth: 1, marginLeft: 6, paddingLeft: 6 },
  page: { backgroundColor: '#FFFFFF', padding: 12 },
  row: { alignItems: 'center', flexDirection: 'row' },
  sample: { marginHorizontal: 2 },
  swatch: { borderColor: '#00000022', borderRadius: 6, borderWidth: 1, height: 36, width: 36 },
  swatchCell: { alignItems: 'center', margin: 6, width: 110 },
});
