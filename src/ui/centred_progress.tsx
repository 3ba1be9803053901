import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useColors } from '@/theme/theme_provider';

/** The indicator a list screen shows in the middle of its body while it has nothing to list. */
export function CentredProgress({
  testID,
  accessibilityLabel,
  style,
}: {
  testID: string;
  accessibilityLabel: string;
  /** Added to the centring box, as when a screen pads it like its other messages. */
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  return (
    <View style={[styles.centre, style]}>
      <ActivityIndicator
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        color={colors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
