import { useEffect, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { THEME_FONT_FAMILY, spacing, textSize } from '@/theme/app_theme';
import { keyboard } from '@/platform/keyboard';
import type { ScreenProps } from '@/navigation/routes';
import { breakLongWords } from '@/ui/break_long_words';
import { MainBackground } from '@/ui/main_background';
import { themedStyles, useColors } from '@/theme/theme_provider';
import { contentColumnStyle, useContentWidth } from '@/ui/content_column';

/**
 * The keyboard's height while it is open. The page is not resized for the keyboard; the body
 * is lifted by this much instead, so the wave keeps its shape and the column can be scrolled.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => keyboard.onHeightChange(setHeight), []);
  return height;
}

/** The welcome page: an invitation to search, one field and a skip button. */
export function HomeScreen({ navigation }: ScreenProps<'home'>) {
  // The measures of the design are taken on the content column, centred on a wide window.
  const width = useContentWidth();
  const keyboardHeight = useKeyboardHeight();
  const [query, setQuery] = useState('');
  const [pastWave, setPastWave] = useState(false);
  const styles = useStyles();
  const colors = useColors();
  // The text submitted is searched for, on the free-text search that then stands alone as the
  // menu's "Buscar" does; with nothing typed there is nothing to search, and the latest books
  // take the home's place as "Omitir" does.
  const submit = (text: string) =>
    text === ''
      ? navigation.replace('latest_books')
      : navigation.replace('search', { tag: 'general', value: text });

  return (
    <View testID="home_screen" style={[styles.page, { paddingBottom: keyboardHeight }]}>
      <View testID="home-body" style={styles.body} role="main">
        <MainBackground />
        <ScrollView
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={contentColumnStyle}
        >
          {/* As many lines as it takes: with large text the invitation is never cut short. */}
          <Text
            accessibilityRole="header"
            onLayout={(event) => setPastWave(event.nativeEvent.layout.height > ON_THE_WAVE + 1)}
            style={[
              styles.invitation,
              breakLongWords,
              { marginLeft: 0.32 * width, marginTop: 0.32 * width },
              pastWave && styles.invitationBackdrop,
            ]}
          >
            Comienza buscando un líbro
          </Text>
          <View style={[styles.field, { marginVertical: 0.25 * width }]}>
            <TextInput
              testID="home-search"
              accessibilityLabel="Buscar un libro"
              placeholder="Ej. Harry Potter"
              placeholderTextColor={colors.fieldPlaceholder}
              value={query}
              onChangeText={setQuery}
              returnKeyType="done"
              onSubmitEditing={() => submit(query.trim())}
              style={styles.input}
            />
          </View>
          {/* A raised button: paper's "contained" one is flat, "elevated" has the shadow. */}
          <Button
            testID="home-skip"
            mode="elevated"
            buttonColor={colors.button}
            textColor={colors.onButton}
            style={styles.skip}
            contentStyle={styles.skipContent}
            onPress={() => navigation.replace('latest_books')}
          >
            Omitir
          </Button>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The invitation's line, and the height of its three lines at the usual text size, which is what
 * lies on the wave. Taller (large text, a narrow window), its white lines would run on below the
 * wave, onto the page, so it gets a backdrop of the wave's colour, not seen on the wave.
 */
const INVITATION_LINE = textSize(45 * 1.4);
const ON_THE_WAVE = 3 * 45 * 1.4;

const useStyles = themedStyles((colors) => ({
  page: { flex: 1 },
  body: { flex: 1 },
  invitation: {
    color: colors.onWave,
    fontSize: textSize(45),
    fontWeight: 'bold',
    lineHeight: INVITATION_LINE,
  },
  invitationBackdrop: { backgroundColor: colors.waveOnPage, borderRadius: spacing.s },
  field: {
    marginHorizontal: spacing.xl,
    height: 60,
    borderRadius: 100,
    backgroundColor: colors.field,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 5, blurRadius: 6, color: colors.fieldShadow }],
  },
  input: {
    flex: 1,
    color: colors.onField,
    fontFamily: THEME_FONT_FAMILY,
    fontSize: textSize(20),
    borderWidth: 0,
    padding: 0,
    // The white pill is the field's frame; the browser's focus rectangle would draw a second one
    // inside it (the caret still shows focus).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  skip: { alignSelf: 'center', marginTop: 90, minWidth: 150 },
  skipContent: { minHeight: 40 },
}));
