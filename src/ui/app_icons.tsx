import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_ICON_GLYPHS } from '@/lib/app_icon_glyphs';

/**
 * The icons the app shows, from a font cut down to them (scripts/make-icon-font.ts). The
 * toolkit's own icon lookup is pointed here too (metro.config.js), so neither build carries the
 * whole material-design set: its glyph map and a 1.3 MB font, for a dozen icons.
 */
const AppIcons = createIconSet(
  APP_ICON_GLYPHS,
  'app-icons',
  require('../../assets/fonts/AppIcons.ttf') as number,
);

export type AppIconName = keyof typeof APP_ICON_GLYPHS;

export default AppIcons;
