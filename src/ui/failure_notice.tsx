import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { spacing } from '@/theme/app_theme';
import type { CatalogueFailureKind as FailureKind } from '@/catalogue/catalogue_error';
import { themedStyles } from '@/theme/theme_provider';
import { useAnnouncement } from '@/ui/announcer';

/** The one line that tells the user what went wrong; it never holds request details. */
export function failureLine(kind: FailureKind): string {
  switch (kind) {
    case 'connection':
      return 'No hay conexión con el catálogo.';
    case 'timeout':
      return 'El catálogo tarda demasiado en responder.';
    case 'status':
      return 'El catálogo respondió con un error.';
    case 'unreadable':
      return 'La respuesta del catálogo no se pudo leer.';
  }
}

/**
 * What a screen shows when a catalogue request failed: the line for its kind and a button that
 * sends the request again. The line is announced when it appears.
 */
export function FailureNotice({
  kind,
  retryLabel,
  onRetry,
  testID,
  style,
}: {
  kind: FailureKind;
  retryLabel: string;
  onRetry: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  useAnnouncement(failureLine(kind));
  return (
    <View testID={testID} style={[styles.box, style]}>
      <Text testID={`${testID}-line`} variant="bodyLarge" style={styles.line}>
        {failureLine(kind)}
      </Text>
      <Button testID={`${testID}-retry`} mode="contained" onPress={onRetry}>
        {retryLabel}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { alignItems: 'center', padding: spacing.l, gap: 12 },
  line: { textAlign: 'center', color: colors.quietText },
}));
