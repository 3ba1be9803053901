import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, textSize } from '@/app_theme';
import type { RootStackParamList } from '@/routes';
import { useColors } from '@/theme/theme_provider';
import { AboutModal } from '@/deferred_views';
import { useDialogMounted } from '@/widgets/dialog_mounted';
import { DecorativeIcon, decorativeListIcon } from '@/widgets/decorative';

/** One menu entry. */
function CustomDrawerOption({
  icon,
  label,
  action,
}: {
  icon: string;
  label: string;
  action: () => void;
}) {
  return (
    <List.Item
      title={label}
      titleStyle={styles.optionLabel}
      // One line as designed; large text may need more, and a label is never cut.
      titleNumberOfLines={3}
      style={styles.option}
      left={decorativeListIcon(icon)}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
    />
  );
}

/**
 * The main menu of the list screens. Its entries take the current screen's place, so the drawer
 * leaves with the screen it belongs to; "Acerca de" opens its dialog over the open drawer.
 */
export function CustomDrawer() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const [aboutOpen, setAboutOpen] = useState(false);
  const focused = useIsFocused();
  const aboutMounted = useDialogMounted(aboutOpen);
  const colors = useColors();

  return (
    <ScrollView
      testID="custom-drawer"
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      <View style={styles.header}>
        <DecorativeIcon source="book" size={100} color={colors.primary} />
        <Text style={styles.appName}>Tomarel</Text>
      </View>
      <CustomDrawerOption
        icon="star"
        label="Agregados Recientemente"
        action={() => navigation.replace('latest_books')}
      />
      <CustomDrawerOption
        icon="magnify"
        label="Buscar"
        action={() => navigation.replace('search', { tag: 'general', value: '' })}
      />
      <CustomDrawerOption
        icon="account"
        label="Autores"
        action={() => navigation.replace('tags', { tag: 'authors' })}
      />
      <CustomDrawerOption
        icon="book"
        label="Géneros"
        action={() => navigation.replace('tags', { tag: 'tags' })}
      />
      <CustomDrawerOption icon="help-circle" label="Acerca de" action={() => setAboutOpen(true)} />
      {/* Into the screen's own portal host, so that it covers the drawer too. While a screen
          pushed from it (the guide) is on top it is taken out, as the dialog would otherwise take
          that screen's back presses for itself; it stays open and is back on return. */}
      {focused && aboutMounted ? (
        <Portal>
          <AboutModal visible={aboutOpen} onClose={() => setAboutOpen(false)} />
        </Portal>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginTop: spacing.l, marginBottom: spacing.xxl },
  appName: { fontSize: textSize(20), fontWeight: 'bold' },
  option: { marginVertical: spacing.xs },
  optionLabel: { fontSize: textSize(14), fontWeight: 'bold' },
});
