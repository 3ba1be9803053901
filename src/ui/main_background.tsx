import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { wavePath } from '@/lib/wave_outline';
import { useColors } from '@/theme/theme_provider';

/** Turns the size of the area into the shape the background is cut to. */
const BackgroundClipPath = {
  getClip: (width: number, height: number) => wavePath(width, height),
};

/**
 * The wave's colour (the primary one in the light look) over the top of the page with a wavy lower edge, behind the page's content.
 * It fills its parent and lets every touch through to the content above it.
 */
export function MainBackground() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const colors = useColors();

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View
      testID="main-background"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={measure}
      // A picture without meaning: in a browser its drawing is otherwise an image without a name.
      aria-hidden={Platform.OS === 'web'}
    >
      {size !== null && size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Path d={BackgroundClipPath.getClip(size.width, size.height)} fill={colors.wave} />
        </Svg>
      ) : null}
    </View>
  );
}
