import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, Portal } from 'react-native-paper';

import { AppTheme, colors } from '@/app_theme';
import { useServices } from '@/services';
import { CustomDoubleTapToClose, PageBackContext } from '@/widgets/custom_double_tap_to_close';
import { CustomDrawer } from '@/widgets/custom_drawer';

/**
 * The frame of the three list screens: the app bar with the centred title and the menu button,
 * the navigation drawer (the button or a swipe from the edge opens it), and the body under the
 * exit guard when `exitGuard` is set.
 */
export function ListScreenFrame({
  title,
  exitGuard,
  children,
}: {
  title: string;
  exitGuard: boolean;
  children: ReactNode;
}) {
  const { backGesture } = useServices();
  const [open, setOpen] = useState(false);
  // Read by the back handling, which must see the drawer's state at the moment of the request.
  const openNow = useRef(false);

  const setDrawerOpen = useCallback((next: boolean) => {
    openNow.current = next;
    setOpen(next);
  }, []);

  const closeIfOpen = useCallback(() => {
    if (!openNow.current) return false;
    setDrawerOpen(false);
    return true;
  }, [setDrawerOpen]);

  // Without the guard nobody else closes the drawer on back, and the screen would be left with
  // the menu still open on it.
  useFocusEffect(
    useCallback(() => {
      if (exitGuard || !open) return undefined;
      return backGesture.addHandler(closeIfOpen);
    }, [exitGuard, open, backGesture, closeIfOpen]),
  );

  return (
    // The screen's own host for dialogs: they cover the drawer, and a pushed screen covers them.
    <Portal.Host>
      <PageBackContext.Provider value={closeIfOpen}>
        <Drawer
          open={open}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          renderDrawerContent={() => <CustomDrawer />}
          drawerType="front"
          swipeEnabled
          drawerStyle={styles.drawer}
          overlayAccessibilityLabel="Cerrar menú"
        >
          <View style={styles.fill}>
            <Appbar.Header mode="center-aligned" style={styles.appBar}>
              <Appbar.Action
                testID="open-drawer"
                icon="menu"
                color={AppTheme.appBar.iconColor}
                accessibilityLabel="Abrir menú"
                accessibilityState={{ expanded: open }}
                onPress={() => setDrawerOpen(true)}
              />
              <Appbar.Content title={title} titleStyle={styles.title} accessibilityRole="header" />
            </Appbar.Header>
            <CustomDoubleTapToClose enabled={exitGuard}>{children}</CustomDoubleTapToClose>
          </View>
        </Drawer>
      </PageBackContext.Provider>
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: {
    backgroundColor: colors.primary,
    elevation: AppTheme.appBar.elevation,
  },
  title: {
    color: AppTheme.appBar.titleColor,
    fontSize: AppTheme.appBar.titleSize,
    textAlign: 'center',
  },
  drawer: { backgroundColor: colors.white },
});
