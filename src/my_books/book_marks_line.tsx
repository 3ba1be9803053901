import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { marksWords } from '@/lib/book_marks';
import { useBookMarks } from '@/my_books/my_books_scope';
import { spacing, textSize } from '@/theme/app_theme';
import { themedStyles } from '@/theme/theme_provider';

/**
 * The small marks of a book the user has met ("Nuevo", "Visto", "Descargado"); nothing for one
 * they have not. The marks wrap onto more lines at large text sizes rather than being cut. A
 * card says them in its own name, so there they are `hidden` from screen readers.
 */
export function BookMarksLine({ id, hidden = false }: { id: number; hidden?: boolean }) {
  const words = marksWords(useBookMarks(id));
  const styles = useStyles();
  if (words.length === 0) return null;
  return (
    <View
      testID="book-marks"
      style={styles.line}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
    >
      {words.map((word) => (
        <Text
          key={word}
          testID={`book-mark-${word}`}
          style={[styles.mark, word === 'Nuevo' && styles.fresh]}
        >
          {word}
        </Text>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xs },
  mark: {
    fontSize: textSize(12),
    fontWeight: 'bold',
    color: colors.onChip,
    backgroundColor: colors.chip,
    borderRadius: 4,
    paddingHorizontal: spacing.xs,
  },
  fresh: { color: colors.onChipStrong, backgroundColor: colors.chipStrong },
}));
