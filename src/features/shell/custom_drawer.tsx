import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, textSize } from '@/theme/app_theme';
import type { RootStackParamList } from '@/navigation/routes';
import { useShellSlots } from '@/features/shell/shell_slots';
import { useMyBooksValue } from '@/my_books/my_books_scope';
import { useColors } from '@/theme/theme_provider';
import { useDialogMounted } from '@/ui/dialog_mounted';
import { DecorativeIcon, decorativeListIcon } from '@/ui/decorative';

/** The routes the menu leads to, with their params. */
type TopLevelRoute =
  | { name: 'latest_books' }
  | { name: 'search'; params: RootStackParamList['search'] }
  | { name: 'tags'; params: RootStackParamList['tags'] }
  | { name: 'saved' }
  | { name: 'news' };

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
 * The main menu of the list screens. Its entries are the app's top-level destinations: the one
 * chosen is left alone on the stack, so the drawer leaves with every screen under it, a session
 * spent going round the menu keeps one screen (and on the web one history entry) instead of
 * piling up hidden ones, and back from it leaves the app after the exit warning. "Acerca de"
 * opens its dialog over the open drawer.
 */
export function CustomDrawer() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const goTo = (route: TopLevelRoute) => {
    const stack = navigation.getState();
    // The same stack (its key kept) holding only the new route, to which the router gives a key
    // of its own: the web history then goes back over the entries of the screens taken away. A
    // stack made anew would only replace the top entry and keep the rest for Back to walk.
    navigation.reset({ ...stack, index: 0, routes: [route] } as unknown as typeof stack);
  };
  const insets = useSafeAreaInsets();
  // Once something is followed: with the count of its new books not opened yet.
  const newBooks = useMyBooksValue((my) => my.freshCount);
  const showNews = useMyBooksValue((my) => my.follows.length > 0 || my.newBooks.length > 0);
  const [aboutOpen, setAboutOpen] = useState(false);
  const focused = useIsFocused();
  const aboutMounted = useDialogMounted(aboutOpen);
  const colors = useColors();
  const { AboutDialog } = useShellSlots();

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
        action={() => goTo({ name: 'latest_books' })}
      />
      <CustomDrawerOption
        icon="magnify"
        label="Buscar"
        action={() => goTo({ name: 'search', params: { tag: 'general', value: '' } })}
      />
      <CustomDrawerOption
        icon="account"
        label="Autores"
        action={() => goTo({ name: 'tags', params: { tag: 'authors' } })}
      />
      <CustomDrawerOption
        icon="book"
        label="Géneros"
        action={() => goTo({ name: 'tags', params: { tag: 'tags' } })}
      />
      <CustomDrawerOption
        icon="bookmark"
        label="Guardados"
        action={() => goTo({ name: 'saved' })}
      />
      {showNews ? (
        <CustomDrawerOption
          icon="bullhorn-outline"
          label={newBooks > 0 ? `Novedades (${newBooks})` : 'Novedades'}
          action={() => goTo({ name: 'news' })}
        />
      ) : null}
      <CustomDrawerOption icon="help-circle" label="Acerca de" action={() => setAboutOpen(true)} />
      {/* Into the screen's own portal host, so that it covers the drawer too. While a screen
          pushed from it (the guide) is on top it is taken out, as the dialog would otherwise take
          that screen's back presses for itself; it stays open and is back on return. */}
      {focused && aboutMounted ? (
        <Portal>
          <AboutDialog visible={aboutOpen} onClose={() => setAboutOpen(false)} />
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
