import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { spacing, textSize } from '@/theme/app_theme';
import { FoldedNames } from '@/lib/text_fold';
import type { NameEntry } from '@/lib/text_fold';
import { useSearchProvider } from '@/catalogue/search_scope';
import { incomingParams } from '@/navigation/incoming_params';
import type { ScreenProps } from '@/navigation/routes';
import { CentredProgress } from '@/ui/centred_progress';
import { FailureNotice } from '@/ui/failure_notice';
import { decorativeListIcon } from '@/ui/decorative';
import { ListScreenFrame } from '@/features/shell/list_screen_frame';
import { SearchBox } from '@/ui/search_box';
import { renderShownScrollView } from '@/ui/shown_scroll_view';
import { useRetryableLoad } from '@/catalogue/use_retryable_load';

/** All author names ("authors") or all genre names (any other tag), filterable. */
export function ContentTagScreen({ route, navigation }: ScreenProps<'tags'>) {
  // A reload of the web build can arrive without the argument; the drawer's genre list is the
  // harmless reading of that.
  const { tag } = incomingParams(route);
  const isAuthors = tag === 'authors';
  const store = useSearchProvider({ listen: false });
  // The store's own lists, folded once: its cache is what every later visit shows.
  const loadNames = useCallback(async () => {
    await (isAuthors ? store.getAuthors() : store.getGenres());
    return new FoldedNames(isAuthors ? store.authors : store.genres);
  }, [store, isAuthors]);
  // "Reintentar" asks for the names again. (An empty answer keeps the indicator.)
  const { state, retry } = useRetryableLoad(loadNames, store);

  const pick = useCallback(
    (name: string) => navigation.push('search', { tag, value: name }),
    [navigation, tag],
  );

  const names = state.status === 'done' ? state.value : null;

  return (
    <ListScreenFrame title={isAuthors ? 'Autores' : 'Géneros'} exitGuard>
      <View testID="content_tag_screen" style={styles.body}>
        {state.status === 'failed' ? (
          <View style={styles.centre}>
            <FailureNotice
              testID="tags-failure"
              kind={state.failure}
              retryLabel="Reintentar"
              onRetry={retry}
            />
          </View>
        ) : names === null || names.entries.length === 0 ? (
          <CentredProgress testID="tags-progress" accessibilityLabel="Cargando" />
        ) : (
          <FilteredNames
            key={tag}
            names={names}
            isAuthors={isAuthors}
            hint={isAuthors ? 'Buscar Autor' : 'Buscar Género'}
            onPick={pick}
          />
        )}
      </View>
    </ListScreenFrame>
  );
}

function FilteredNames({
  names,
  isAuthors,
  hint,
  onPick,
}: {
  names: FoldedNames;
  isAuthors: boolean;
  hint: string;
  onPick: (name: string) => void;
}) {
  const [query, setQuery] = useState('');
  // The box shows each key at once; the list follows in a render React may interrupt, so a long
  // list never holds up typing.
  const shownQuery = useDeferredValue(query);
  const filtered = useMemo(() => names.filter(shownQuery), [names, shownQuery]);
  const renderRow = useCallback(
    ({ item }: { item: NameEntry }) => <NameRow name={item.name} onPick={onPick} />,
    [onPick],
  );

  return (
    <>
      <SearchBox hint={hint} isGeneral={false} onChanged={setQuery} />
      {filtered.length === 0 ? (
        // A filter that leaves nothing says so, instead of a blank page.
        <Text testID="tags-no-match" variant="bodyLarge" style={styles.noMatch}>
          {isAuthors
            ? `Ningún autor coincide con «${shownQuery}».`
            : `Ningún género coincide con «${shownQuery}».`}
        </Text>
      ) : null}
      <FlatList
        testID="tags-list"
        style={styles.list}
        data={filtered}
        keyExtractor={entryId}
        renderItem={renderRow}
        renderScrollComponent={renderShownScrollView}
        // The authors list runs to tens of thousands of rows: keep few of them mounted, so that
        // a keystroke that changes the list re-renders only what is near the screen.
        initialNumToRender={15}
        maxToRenderPerBatch={15}
        windowSize={5}
        bounces
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      />
    </>
  );
}

// Rows keep their key whatever the filter, so rows still shown are not mounted again.
const entryId = (entry: NameEntry) => entry.id;

const NameRow = memo(function NameRow({
  name,
  onPick,
}: {
  name: string;
  onPick: (name: string) => void;
}) {
  return (
    <List.Item
      testID="tag-row"
      accessibilityLabel={name}
      title={name}
      titleStyle={styles.name}
      titleNumberOfLines={2}
      accessibilityRole="button"
      left={AccountIcon}
      right={MagnifyIcon}
      onPress={() => onPick(name)}
    />
  );
});

const AccountIcon = decorativeListIcon('account');
const MagnifyIcon = decorativeListIcon('magnify');

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noMatch: { textAlign: 'center', padding: spacing.l },
  name: { fontSize: textSize(18) },
});
