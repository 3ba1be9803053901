import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The drawer's web build handles its swipe with pointer events of its own, so the browser needs
// no gesture handler root. Importing one would pull the gesture handler and, through it, the
// animation library into the web bundle: about a third of its size, evaluated before the first
// screen can render.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
