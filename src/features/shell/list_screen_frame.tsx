import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, Portal, Text } from 'react-native-paper';

import { useTextScale } from '@/theme/app_theme';
import { useServices } from '@/app/services';
import {
  CustomDoubleTapToClose,
  PageBackContext,
} from '@/features/shell/custom_double_tap_to_close';
import { CustomDrawer } from '@/features/shell/custom_drawer';
import { decorativeIconSource } from '@/ui/decorative';
import { useModalFocus, useOutOfReach } from '@/ui/modal_focus';
import { themedStyles, useAppTheme } from '@/theme/theme_provider';
import { ContentColumn } from '@/ui/content_column';
import { useIdle } from '@/ui/use_idle';

const menuIcon = decorativeIconSource('menu');

/** The drawer's own width on a phone, and the app bar's height it leaves uncovered beside it. */
const DRAWER_WIDTH = 280;
const APP_BAR_HEIGHT = 56;
/** The toolkit's height of a centred app bar; taller in proportion for large text. */
const APP_BAR_HEIGHT_MD3 = 64;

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
  const { appBar } = useAppTheme();
  const styles = useStyles();
  // The page's title names the screen, as its app bar does.
  const navigation = useNavigation();
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);
  // The drawer keeps its designed width (at most 280) beside an app bar's width of screen; in a
  // window narrower than that (a page zoomed in) it takes the whole width, so its entries keep
  // a readable width.
  const { width: windowWidth } = useWindowDimensions();
  const textScale = useTextScale();
  const narrow = windowWidth < DRAWER_WIDTH + APP_BAR_HEIGHT;
  const [open, setOpen] = useState(false);
  // Read by the back handling, which must see the drawer's state at the moment of the request.
  const openNow = useRef(false);

  const setDrawerOpen = useCallback((next: boolean) => {
    openNow.current = next;
    setOpen(next);
  }, []);

  // The closed drawer is only moved off screen; its entries must not be found or tabbed to there.
  // Open, it is a modal layer over the screen.
  const drawerLayer = useRef<View>(null);
  useOutOfReach(drawerLayer, !open);
  useModalFocus(drawerLayer, { active: open, onEscape: () => setDrawerOpen(false) });

  // The drawer's entries are not part of the first frame: they are drawn at the first idle moment,
  // or as soon as the drawer starts to open (the button, or a swipe from the edge), if sooner.
  const idle = useIdle();
  const [drawerWanted, setDrawerWanted] = useState(false);
  const wantDrawer = useCallback(() => setDrawerWanted(true), []);
  const drawerDrawn = idle || drawerWanted || open;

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
          onGestureStart={wantDrawer}
          onTransitionStart={wantDrawer}
          renderDrawerContent={() => (
            <View
              ref={drawerLayer}
              style={styles.fill}
              role="dialog"
              aria-modal={open}
              aria-label="Menú"
              aria-hidden={!open}
            >
              {drawerDrawn ? <CustomDrawer /> : null}
            </View>
          )}
          drawerType="front"
          swipeEnabled
          drawerStyle={[styles.drawer, narrow && { width: windowWidth }]}
          overlayAccessibilityLabel="Cerrar menú"
          // Closed, the browser's overlay stays over the screen, only transparent; taken out of
          // the page, it no longer hides the screen's colours from contrast checks.
          overlayStyle={Platform.OS === 'web' && !open ? styles.gone : undefined}
        >
          <View style={styles.fill}>
            <Appbar.Header
              mode="center-aligned"
              style={[styles.appBar, textScale > 1 && { height: APP_BAR_HEIGHT_MD3 * textScale }]}
            >
              <Appbar.Action
                testID="open-drawer"
                icon={menuIcon}
                color={appBar.iconColor}
                accessibilityLabel="Abrir menú"
                accessibilityState={{ expanded: open }}
                onPress={() => setDrawerOpen(true)}
                style={styles.menuButton}
              />
              {/* The title text is the screen's heading; the box around it is none. The
                  toolkit's own title keeps to one line; this one wraps onto a second when large
                  text or a zoomed page leaves it too little width. */}
              <Appbar.Content
                title={
                  <Text
                    variant="titleLarge"
                    // As the toolkit's own title: "heading" is the browser's name for the role.
                    accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
                    aria-level={1}
                    numberOfLines={2}
                    style={styles.title}
                  >
                    {title}
                  </Text>
                }
              />
            </Appbar.Header>
            <View role="main" style={styles.fill}>
              <CustomDoubleTapToClose enabled={exitGuard}>
                <ContentColumn>{children}</ContentColumn>
              </CustomDoubleTapToClose>
            </View>
          </View>
        </Drawer>
      </PageBackContext.Provider>
    </Portal.Host>
  );
}

const useStyles = themedStyles((colors, { appBar }) => ({
  fill: { flex: 1 },
  appBar: {
    backgroundColor: appBar.background,
    elevation: appBar.elevation,
  },
  title: {
    color: appBar.titleColor,
    fontSize: appBar.titleSize,
    textAlign: 'center',
  },
  drawer: { backgroundColor: colors.surface },
  gone: { display: 'none' },
  // The toolkit's 40 × 40 button with 6 of margin, as 48 × 48 with 2: the same place and icon,
  // a finger-sized target.
  menuButton: { width: 48, height: 48, margin: 2, borderRadius: 24 },
}));
