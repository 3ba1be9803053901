import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/decorative';
import { spacing, textSize } from '@/theme/app_theme';
import { themedStyles, useColors } from '@/theme/theme_provider';

/**
 * A small outlined button that says what it is now ("Guardado", "Siguiendo") and is read with its
 * state; its name is the text it shows.
 */
export function ToggleButton({
  on,
  label,
  icon,
  onPress,
  testID,
  hint,
  name = label,
}: {
  on: boolean;
  label: string;
  /** The name read out, when it says more than the label; it begins with the label. */
  name?: string;
  icon?: string;
  onPress: () => void;
  testID?: string;
  hint?: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={hint}
      accessibilityState={{ selected: on }}
      aria-pressed={on}
      rippleColor={colors.primaryHighlight}
      style={[styles.button, on && styles.on]}
    >
      <View style={styles.row}>
        {icon === undefined ? null : (
          <DecorativeIcon
            source={icon}
            size={textSize(18)}
            color={on ? colors.onChipStrong : colors.onChip}
          />
        )}
        <Text style={[styles.label, on && styles.labelOn]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.onChip,
    backgroundColor: colors.surface,
    alignSelf: 'center',
  },
  on: { backgroundColor: colors.chipStrong },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexWrap: 'wrap' },
  label: { fontSize: textSize(14), fontWeight: 'bold', color: colors.onChip },
  labelOn: { color: colors.onChipStrong },
}));
