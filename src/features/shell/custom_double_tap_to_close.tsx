import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useServices } from '@/app/services';

/** How long the warning stays up; a second back within it leaves. */
export const EXIT_WARNING_MS = 4000;

/**
 * The page's own use of a back request, asked before the exit warning: answers true when it
 * consumed the request, as an open drawer does by closing. The list screen frame provides it.
 */
export const PageBackContext = createContext<() => boolean>(() => false);

/**
 * Wraps a page so that a system back first warns with a snack bar and only a second one, while
 * the snack bar is still up, leaves. Disabled, it adds nothing.
 */
export function CustomDoubleTapToClose({
  children,
  enabled,
}: {
  children: ReactNode;
  enabled: boolean;
}) {
  const { backGesture } = useServices();
  const pageBack = useContext(PageBackContext);
  const [warning, setWarning] = useState(false);
  // The handler reads this rather than the state so that it stays registered across renders.
  const warningUp = useRef(false);

  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setWarningUp = useCallback((up: boolean) => {
    warningUp.current = up;
    setWarning(up);
  }, []);

  // Taken down by this timer rather than the snack bar's own, which starts only after its
  // fade-in: the snack bar is then up, and the second back allowed, for exactly 4 s.
  const showWarning = useCallback(() => {
    clearTimeout(hideTimer.current);
    setWarningUp(true);
    hideTimer.current = setTimeout(() => setWarningUp(false), EXIT_WARNING_MS);
  }, [setWarningUp]);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  // Only while the page is focused: a screen pushed on top gets the back for itself (handlers are
  // asked newest first, and this one would otherwise outrank the navigator's own).
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      return backGesture.addHandler(() => {
        // An open drawer closes first, even while the warning is up, as leaving with the menu
        // open would surprise.
        if (pageBack()) return true;
        // Not consumed: the navigator goes back, or on the first route the system closes the app.
        if (warningUp.current) return false;
        showWarning();
        return true;
      });
    }, [enabled, backGesture, pageBack, showWarning]),
  );

  return (
    <View style={styles.fill}>
      {children}
      <Snackbar
        testID="exit-warning"
        visible={warning}
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => setWarningUp(false)}
      >
        Pulsa de nuevo para salir
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
