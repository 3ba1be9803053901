// Written by scripts/make-icon-font.ts: the code point of each icon in assets/fonts/AppIcons.ttf.
export const APP_ICON_GLYPHS = {
  account: 0xf0004,
  book: 0xf00ba,
  bookmark: 0xf00c0,
  'bookmark-outline': 0xf00c3,
  'bullhorn-outline': 0xf0b23,
  circle: 0xf0765,
  close: 0xf0156,
  'help-circle': 0xf02d7,
  magnify: 0xf0349,
  menu: 0xf035c,
  'share-variant': 0xf0497,
  star: 0xf04ce,
} as const;
