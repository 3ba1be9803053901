import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { spacing } from '@/theme/app_theme';
import type { JsonValue } from '@/catalogue/stats_model';
import { useSearchProvider, useSearchValue } from '@/catalogue/search_scope';
import { useRetryableLoad } from '@/catalogue/use_retryable_load';
import type { RootStackParamList } from '@/navigation/routes';
import { ClearMyDataDialog } from '@/my_books/clear_my_data_dialog';
import {
  AppDialog,
  dialogActionsStyle,
  dialogButtonLabelStyle,
  dialogButtonStyle,
} from '@/ui/app_dialog';

export const APP_VERSION = '2.1.0';

/** A count as the service sent it: normally a number, and a JSON null reads "null". */
export function countText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The app's version and the catalogue counts. It follows the store, so it shows 0 until the
 * first counts are in; it stays open under the guide, and is seen again on return from it.
 */
export function AboutModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const store = useSearchProvider({ listen: false });
  const stats = useSearchValue((held) => held.stats);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Counts not known yet, or whose request failed (at start-up, say), are asked for when the
  // dialog opens, and after a lost connection again as it comes back, as the screens' loads are;
  // the dialog follows the counts, so it shows them the moment they are in, also when it has
  // stayed open all along. Once their request has failed, a 0 would be a count the catalogue
  // never gave: the dialog says they could not be read.
  const statsFailed = useSearchValue((held) => held.statsFailed);
  const unread = useSearchValue((held) => held.statsFailed && !held.statsKnown);
  // A failure seen while open (the start-up request's) asks again too.
  const askCounts = useCallback(
    () => (visible && (statsFailed || !store.statsKnown) ? store.getStats() : Promise.resolve()),
    [visible, store, statsFailed],
  );
  useRetryableLoad(askCounts, store);
  // The confirmation takes the dialog's place while it is up, and gives it back.
  const [confirming, setConfirming] = useState(false);
  const [cleared, setCleared] = useState(false);

  return (
    <>
      <AppDialog
        testID="about-modal"
        label="Tomarel"
        visible={visible && !confirming}
        onDismiss={onClose}
      >
        <Dialog.Title style={styles.title}>Tomarel</Dialog.Title>
        <Dialog.Content>
          <View style={styles.lines}>
            <Text style={styles.line}>Versión: {APP_VERSION}</Text>
            {unread ? (
              <Text testID="about-counts-unread" style={styles.line}>
                No se pudieron leer las cifras del catálogo.
              </Text>
            ) : (
              <>
                <Text style={styles.line}>Libros: {countText(stats.books)}</Text>
                <Text style={styles.line}>Autores: {countText(stats.authors)}</Text>
                <Text style={styles.line}>Géneros: {countText(stats.genres)}</Text>
              </>
            )}
          </View>
          {cleared ? (
            <Text testID="data-cleared" accessibilityLiveRegion="polite" style={styles.line}>
              Tus datos se han borrado.
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions style={dialogActionsStyle}>
          <Button
            style={dialogButtonStyle}
            labelStyle={dialogButtonLabelStyle}
            onPress={() => navigation.push('guide')}
          >
            ¿Cómo descargar libros?
          </Button>
          <Button
            testID="clear-data"
            style={dialogButtonStyle}
            labelStyle={dialogButtonLabelStyle}
            onPress={() => setConfirming(true)}
          >
            Borrar mis datos
          </Button>
          <Button style={dialogButtonStyle} labelStyle={dialogButtonLabelStyle} onPress={onClose}>
            Cerrar
          </Button>
        </Dialog.Actions>
      </AppDialog>
      <ClearMyDataDialog
        visible={visible && confirming}
        onClose={(done) => {
          setConfirming(false);
          if (done) setCleared(true);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  // 100 high as designed; a scaled-up system font may need more.
  lines: { minHeight: 100, alignItems: 'flex-start' },
  line: { marginBottom: spacing.xs },
});
