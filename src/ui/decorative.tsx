import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Icon, List } from 'react-native-paper';

import { useColors } from '@/theme/theme_provider';

/**
 * Hides what it wraps from screen readers. The toolkit's icons are drawn as glyphs of an icon
 * font; in a browser they are images without a name, read out as private-use characters. Every
 * icon of the app sits beside a text or inside a named control, so none has anything to add.
 * Phones need nothing: the toolkit hides its icons there, and a control read as one element (a
 * card) is read by its name, not by what it holds.
 */
export function Decorative({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View aria-hidden={HIDE} style={style}>
      {children}
    </View>
  );
}

const HIDE = Platform.OS === 'web';

/** An icon hidden from screen readers, drawn as the toolkit's own. */
export function DecorativeIcon({
  source,
  size,
  color,
}: {
  source: string;
  size: number;
  color?: string;
}) {
  return (
    <Decorative>
      <Icon source={source} size={size} color={color} />
    </Decorative>
  );
}

/** An icon source for the toolkit's buttons (app bar, text field) that draws a hidden icon. */
export function decorativeIconSource(source: string) {
  return function DecorativeIconSource({ size, color }: { size: number; color?: string }) {
    return <DecorativeIcon source={source} size={size} color={color} />;
  };
}

/**
 * A list row's leading or trailing icon in the primary colour, hidden from screen readers (the
 * row's title names it). Made once per icon, so a long list builds no new function per row.
 */
export function decorativeListIcon(icon: string) {
  return function DecorativeListIcon({ style }: { style?: StyleProp<ViewStyle> }) {
    const colors = useColors();
    return (
      <Decorative style={style}>
        <List.Icon icon={icon} color={colors.primary} />
      </Decorative>
    );
  };
}
