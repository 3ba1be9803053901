import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { spacing, textSize } from '@/theme/app_theme';

/** What a list screen shows in the middle of its body when it has nothing to list: why. */
export function EmptyListMessage({ testID, children }: { testID: string; children: string }) {
  return (
    <View style={styles.centre}>
      <Text testID={testID} variant="bodyLarge" style={styles.message}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  message: { textAlign: 'center', fontSize: textSize(16) },
});
