import { Image } from 'expo-image';
import { useIsFocused } from '@react-navigation/native';
import { Fragment, useEffect, useRef } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import type { TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { spacing, textSize } from '@/theme/app_theme';
import type { ScreenProps } from '@/navigation/routes';
import { CONTENT_MAX_WIDTH } from '@/lib/layout_widths';
import { MainBackground } from '@/ui/main_background';
import { themedStyles } from '@/theme/theme_provider';
import { useEscapeKey } from '@/ui/escape_key';
import { LANDING_PROPS, focusWhenShown } from '@/ui/focus_landing';

/** The pictures' own width. */
const GUIDE_IMAGE_WIDTH = 640;

// The steps, each with the picture of what the download page shows then (and its height). The
// illustrations are 640 px wide so they stay sharp at twice the panel's width; they are drawn
// with the image view's default bilinear scaling (a plain, low-cost filter) rather than anything
// sharper or smoother, which is all these flat drawings need.
const STEPS = [
  {
    text: '1. Esperar la rediección a la página de descarga (cuando se deje de ver la siguiente imagen)',
    testID: 'guide-image-1',
    picture: require('../../../assets/images/guide/image.1.jpg') as number,
    label: 'Página de descarga mientras redirige, con una cuenta atrás',
    height: 760,
  },
  {
    text: '2. Una vez completado el paso anterior, pulsar el botón que luce como en la siguiente imagen:',
    testID: 'guide-image-2',
    picture: require('../../../assets/images/guide/image.2.jpg') as number,
    label: 'Botón «Descargar» de la página de descarga',
    height: 420,
  },
] as const;

const GUIDE_TITLE = '¿Cómo descargar libros?';

/** How to get a book through the outside download page the download buttons open. */
export function GuideScreen({ navigation }: ScreenProps<'guide'>) {
  const styles = useStyles();
  // The panel's width as designed, within the content column of a wide window.
  const panelWidth = Math.min(0.9 * useWindowDimensions().width, CONTENT_MAX_WIDTH);
  // Opened, the page's heading has focus (a screen reader starts there); Escape goes back, as
  // the system back does on a phone.
  const heading = useRef<View>(null);
  useEffect(() => focusWhenShown(heading), []);
  useEscapeKey(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, useIsFocused());
  useEffect(() => navigation.setOptions({ title: GUIDE_TITLE }), [navigation]);

  return (
    <View testID="guide_screen" style={styles.page}>
      <MainBackground />
      <SafeAreaView style={styles.page} role="main">
        {/* Nothing on this page takes focus, so the scroll view does: the keyboard's arrows
            then scroll it. */}
        <ScrollView
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={styles.content}
          focusable
          accessibilityLabel={GUIDE_TITLE}
        >
          <View style={[styles.panel, { width: panelWidth }]}>
            <View ref={heading} accessible role="heading" testID="guide-heading" {...LANDING_PROPS}>
              <Text testID="guide-text" style={styles.title}>
                {GUIDE_TITLE}
              </Text>
            </View>
            <View style={styles.gap50} />
            <Text testID="guide-text" style={[styles.body, styles.justified]}>
              Para descargar un líbro a través de esta aplicación, debes realizar los siguientes
              pasos:{' '}
            </Text>
            <View style={styles.gap30} />
            {STEPS.map((step) => (
              <Fragment key={step.testID}>
                <Text testID="guide-text" style={[styles.body, styles.step]}>
                  {step.text}
                </Text>
                <View style={styles.gap30} />
                <Image
                  testID={step.testID}
                  source={step.picture}
                  accessibilityLabel={step.label}
                  contentFit="contain"
                  style={[styles.image, { aspectRatio: GUIDE_IMAGE_WIDTH / step.height }]}
                />
                <View style={styles.gap30} />
              </Fragment>
            ))}
            <Text testID="guide-text" style={[styles.body, styles.closing]}>
              Inmediantamente, comenzará la descarga del libro
            </Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const bold: TextStyle = { fontWeight: 'bold' };

const useStyles = themedStyles((colors) => ({
  page: { flex: 1 },
  // The space below the panel keeps its rounded end clear of the screen's edge when scrolled
  // to the bottom.
  content: { alignItems: 'center', paddingTop: spacing.xxl, paddingBottom: spacing.xl },
  panel: { backgroundColor: colors.surface, borderRadius: 25, padding: spacing.xl },
  title: {
    ...bold,
    fontSize: textSize(30),
    textAlign: 'center',
    marginVertical: spacing.xl,
  },
  body: { fontSize: textSize(18) },
  justified: { textAlign: 'justify' },
  step: { ...bold, textAlign: 'left' },
  closing: { ...bold, textAlign: 'center' },
  gap50: { height: 50 },
  gap30: { height: 30 },
  // Never drawn larger than the pictures are.
  image: { alignSelf: 'center', width: '100%', maxWidth: GUIDE_IMAGE_WIDTH },
}));
