/*
 * Draws a fixed row with a lightning icon and a translated title. It takes no props and keeps no
 * state: colours and style overrides come from the theme, the words from the translation context.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, useTranslationContext, withThemedDisplayName } from '../../core';
import { Lightning } from '../../media';

/** The header of the command list. */
export const CommandsHeader = withThemedDisplayName(
  function CommandsHeader() {
    const { t } = useTranslationContext();
    // `header` falls back to an empty object, so a theme without that entry adds no overrides
    // instead of throwing on `header.container`.
    const {
      theme: {
        colors: { accent_blue, grey },
        messageInput: {
          suggestions: { header = {} },
        },
      },
    } = useTheme();
    return (
      <View style={[styles.container, header.container]}>
        <Lightning pathFill={accent_blue} />
        <Text style={[styles.title, { color: grey }, header.title]} testID="commands-header-title">
          {t('Instant Commands')}
        </Text>
      </View>
    );
  },
  'CommandsHeader',
  'messageInput',
  'suggestions',
  'header',
);

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  title: { fontSize: 14, fontWeight: '600', paddingLeft: 8 },
});
