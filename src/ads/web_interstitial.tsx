import { useRef, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textSize } from '@/theme/app_theme';
import { interstitialStageOf } from '@/platform/ads_sdk';
import type { AdsSdk, InterstitialStage } from '@/platform/ads_sdk_contract';
import AppIcons from '@/ui/app_icons';
import { Decorative } from '@/ui/decorative';
import { useModalFocus } from '@/ui/modal_focus';
import { themedStyles, useColors } from '@/theme/theme_provider';

/**
 * Draws the web stand-in's interstitial over the whole app (the native side of this module draws
 * nothing: the native SDK opens a window of its own). It belongs last in the root, outside the
 * toolkit's portal host, so that no dialog or snack bar can sit above the ad.
 */
export function WebInterstitial({ sdk }: { sdk: AdsSdk }) {
  const stage = interstitialStageOf(sdk);
  return stage === null ? null : <InterstitialOverlay stage={stage} />;
}

function InterstitialOverlay({ stage }: { stage: InterstitialStage }) {
  const styles = useStyles();
  const colors = useColors();
  const showing = useSyncExternalStore(stage.subscribe, stage.getShowing);
  const insets = useSafeAreaInsets();
  // Like the real ad's window: focus goes to it, stays in it, Escape closes it as its close
  // control does, and focus comes back where it was.
  const layer = useRef<View>(null);
  useModalFocus(layer, { active: showing !== null, onEscape: stage.close });
  if (showing === null) return null;
  return (
    <View
      ref={layer}
      testID="web-interstitial"
      style={[styles.cover, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      role="dialog"
      aria-modal
      aria-label="Anuncio"
      accessibilityViewIsModal
    >
      <View style={styles.bar}>
        <Text style={styles.badge}>Anuncio</Text>
        <Pressable
          testID="web-interstitial-close"
          accessibilityRole="button"
          accessibilityLabel="Cerrar anuncio"
          onPress={stage.close}
          hitSlop={12}
          style={styles.close}
        >
          <Decorative>
            <AppIcons name="close" size={28} color={colors.ad.text} />
          </Decorative>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Decorative>
          <AppIcons name="bullhorn-outline" size={72} color={colors.ad.text} />
        </Decorative>
        <Text style={styles.title}>Espacio publicitario</Text>
        <Text style={styles.text}>Aquí aparecerá un anuncio a pantalla completa.</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 24,
    backgroundColor: colors.ad.background,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  badge: {
    fontSize: textSize(14),
    fontWeight: 'bold',
    color: colors.ad.onBadge,
    backgroundColor: colors.ad.badge,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  close: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.ad.closeBackdrop,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: {
    fontSize: textSize(24),
    fontWeight: 'bold',
    color: colors.ad.text,
    textAlign: 'center',
    marginTop: 16,
  },
  text: {
    fontSize: textSize(16),
    color: colors.ad.text,
    textAlign: 'center',
    marginTop: 8,
  },
}));
