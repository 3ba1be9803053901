import { useColors } from '@/theme/theme_provider';
import type { PlaceholderImage } from '@/theme/palettes';

// The turning dots shown while a cover loads, on the light grey of the light looks or the night
// blue of the dark ones (both made by scripts/make-assets.ts).
const PLACEHOLDERS: Record<PlaceholderImage, number> = {
  light: require('../../assets/images/loading.gif'),
  dark: require('../../assets/images/loading_dark.gif'),
};

/** The cover placeholder of the look in use. */
export function useCoverPlaceholder(): number {
  return PLACEHOLDERS[useColors().placeholderImage];
}
