import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FollowKind } from '@/lib/follows';
import { MAX_FOLLOWS } from '@/lib/follows';
import { useMyBooks, useMyBooksValue } from '@/my_books/my_books_scope';
import { ToggleButton } from '@/my_books/toggle_button';
import { spacing, textSize } from '@/theme/app_theme';

/**
 * "Seguir" on an author's or a genre's books: the books listed now are known, and the checks of
 * later starts tell which are new. Shown once the list is in, so that what is known is what the
 * user saw.
 */
export function FollowToggle({
  kind,
  value,
  shownIds,
}: {
  kind: FollowKind;
  value: string;
  shownIds: readonly number[];
}) {
  const myBooks = useMyBooks({ listen: false });
  const following = useMyBooksValue((my) => my.isFollowing(kind, value));
  const [refused, setRefused] = useState(false);
  const toggle = () => {
    if (following) {
      myBooks.unfollow(kind, value);
      setRefused(false);
    } else setRefused(!myBooks.follow(kind, value, shownIds));
  };
  return (
    <View style={styles.row}>
      <ToggleButton
        testID="follow-toggle"
        on={following}
        label={following ? 'Siguiendo' : 'Seguir'}
        hint={
          following
            ? 'Deja de avisarte de sus libros nuevos'
            : 'Te avisa en Novedades de sus libros nuevos'
        }
        onPress={toggle}
      />
      {refused ? (
        <Text testID="follow-refused" accessibilityLiveRegion="polite" style={styles.note}>
          {`Puedes seguir hasta ${MAX_FOLLOWS} autores y géneros.`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingTop: spacing.s, gap: spacing.xs },
  note: { fontSize: textSize(14), textAlign: 'center', paddingHorizontal: spacing.l },
});
