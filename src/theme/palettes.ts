// Every colour the app draws, one palette per look: the light one (the app's own, and the
// default), a dark one for a system set to dark, and a high-contrast form of each for a system
// that asks for more contrast. Plain data with no UI library behind it, so the build scripts
// (the web page's first screen, the placeholder images, the contrast table) read the same values
// the views do. Views take these through the theme module, never as literals of their own.

/** The looks, by the two system settings that choose them. */
export type ColourScheme = 'light' | 'dark';
export type ContrastLevel = 'standard' | 'more';
export type VariantName = 'light' | 'dark' | 'lightContrast' | 'darkContrast';

export function variantName(scheme: ColourScheme, contrast: ContrastLevel): VariantName {
  if (contrast === 'more') return scheme === 'dark' ? 'darkContrast' : 'lightContrast';
  return scheme;
}

/** The cover placeholder drawn for a look: `assets/images/loading.gif` or its dark twin. */
export type PlaceholderImage = 'light' | 'dark';

export interface Palette {
  readonly scheme: ColourScheme;
  readonly contrast: ContrastLevel;
  /** The page under everything. */
  readonly canvas: string;
  /** Cards, the drawer, the guide's panel. */
  readonly surface: string;
  /** The dialogs' surface. */
  readonly dialogSurface: string;
  /** Body text on a surface, the canvas or a dialog. */
  readonly onSurface: string;
  /** Secondary text of the toolkit's controls (a field's label, a row's description). */
  readonly onSurfaceVariant: string;
  /** The toolkit's lines around fields. */
  readonly outline: string;
  /** The theme's primary colour: text buttons, indicators, icons, a focused field. */
  readonly primary: string;
  /** Text on a filled button of the primary colour. */
  readonly onPrimary: string;
  /** A link's press highlight. */
  readonly primaryHighlight: string;
  readonly appBar: string;
  readonly onAppBar: string;
  /** A card's title and author; its synopsis is `onSurface`. */
  readonly cardTitle: string;
  readonly cardAuthor: string;
  /** The genre strip under a card's text. */
  readonly strip: string;
  readonly onStrip: string;
  /** The book screen's author and genre links. */
  readonly link: string;
  /** The download pill: its left (EPUB) and right (PDF) halves, their labels, their ripple. */
  readonly pillLeft: string;
  readonly pillRight: string;
  readonly onPill: string;
  readonly pillRipple: string;
  /** The wave over the top of a page, and the one colour it shows there (over the canvas). */
  readonly wave: string;
  readonly waveOnPage: string;
  /** Text lying on the wave (the home screen's invitation). */
  readonly onWave: string;
  /** A cover that could not be loaded: its box and its book icon. */
  readonly coverMissing: string;
  readonly coverMissingIcon: string;
  readonly placeholderImage: PlaceholderImage;
  /** Quiet lines on the page: the end of the list, a failure's message. */
  readonly quietText: string;
  /** The home screen's search field: its pill, text, placeholder and shadow. */
  readonly field: string;
  readonly onField: string;
  readonly fieldPlaceholder: string;
  readonly fieldShadow: string;
  /** A book's marks ("Visto", "Descargado") and the off state of a toggle button. */
  readonly chip: string;
  readonly onChip: string;
  /** The strong mark ("Nuevo") and a toggle button that is on. */
  readonly chipStrong: string;
  readonly onChipStrong: string;
  /** The home screen's skip button. */
  readonly button: string;
  readonly onButton: string;
  /** The web build's stand-in advertisement, drawn alike in every look. */
  readonly ad: {
    readonly background: string;
    readonly badge: string;
    readonly onBadge: string;
    readonly closeBackdrop: string;
    readonly text: string;
  };
  /** The toolkit's shadow colour, and the one under the app bar. */
  readonly shadow: string;
  readonly appBarShadow: string;
  /** No colour at all: a background left see-through. */
  readonly none: string;
}

/** 0xCC0788D9: the brand's blue at 80 %, the light look's primary colour. */
const BRAND_BLUE = 'rgba(7, 136, 217, 0.8)';
/** 0xCC30C8D9: the brand's cyan at 80 %, the pill's right half. */
const BRAND_CYAN = 'rgba(48, 200, 217, 0.8)';
const WHITE = '#FFFFFF';

const AD = {
  background: '#0B2A40',
  badge: '#FFD54F',
  onBadge: '#0B2A40',
  closeBackdrop: 'rgba(255, 255, 255, 0.15)',
  text: WHITE,
} as const;

/** The app's own look, exactly as it has always been drawn; the toolkit's values where it used them. */
const light: Palette = {
  scheme: 'light',
  contrast: 'standard',
  canvas: '#E6E6E6',
  surface: WHITE,
  // The toolkit's dialog surface (its level-3 elevation) and text colours.
  dialogSurface: 'rgb(238, 232, 244)',
  onSurface: 'rgba(28, 27, 31, 1)',
  onSurfaceVariant: 'rgba(73, 69, 79, 1)',
  outline: 'rgba(121, 116, 126, 1)',
  primary: BRAND_BLUE,
  onPrimary: 'rgba(255, 255, 255, 1)',
  primaryHighlight: 'rgba(7, 136, 217, 0.05)',
  appBar: BRAND_BLUE,
  onAppBar: WHITE,
  cardTitle: '#616161',
  cardAuthor: '#9E9E9E',
  strip: BRAND_BLUE,
  onStrip: WHITE,
  link: BRAND_BLUE,
  pillLeft: BRAND_BLUE,
  pillRight: BRAND_CYAN,
  onPill: WHITE,
  pillRipple: WHITE,
  wave: BRAND_BLUE,
  // The brand blue at 80 % over the canvas grey, as the wave shows it.
  waveOnPage: '#349BDC',
  onWave: WHITE,
  coverMissing: '#BDBDBD',
  coverMissingIcon: '#9E9E9E',
  placeholderImage: 'light',
  quietText: '#616161',
  field: WHITE,
  onField: '#000000',
  fieldPlaceholder: '#9E9E9E',
  fieldShadow: '#BDBDBD',
  chip: '#E6E6E6',
  onChip: '#616161',
  chipStrong: '#616161',
  onChipStrong: WHITE,
  button: BRAND_BLUE,
  onButton: WHITE,
  ad: AD,
  shadow: '#000000',
  appBarShadow: 'rgba(0, 0, 0, 0.24)',
  none: 'transparent',
};

/** Night blues drawn from the brand's hue; light text on them. */
const dark: Palette = {
  scheme: 'dark',
  contrast: 'standard',
  canvas: '#0F171E',
  surface: '#1A2631',
  dialogSurface: '#233241',
  onSurface: '#E4EAEF',
  onSurfaceVariant: '#C3CDD5',
  outline: '#8A9AA7',
  primary: '#7CC7F6',
  onPrimary: '#00344F',
  primaryHighlight: 'rgba(124, 199, 246, 0.12)',
  appBar: '#0A5A8F',
  onAppBar: WHITE,
  cardTitle: '#D0DAE2',
  cardAuthor: '#A3B3C0',
  strip: '#0A5A8F',
  onStrip: WHITE,
  link: '#6FC1F5',
  pillLeft: '#0A6BAA',
  pillRight: '#0A707C',
  onPill: WHITE,
  pillRipple: WHITE,
  wave: '#0A4F7E',
  waveOnPage: '#0A4F7E',
  onWave: WHITE,
  coverMissing: '#2E3B47',
  coverMissingIcon: '#8DA0AF',
  placeholderImage: 'dark',
  quietText: '#B4C2CC',
  field: '#233241',
  onField: '#E4EAEF',
  fieldPlaceholder: '#A3B3C0',
  fieldShadow: 'rgba(0, 0, 0, 0.5)',
  chip: '#2E3B47',
  onChip: '#D0DAE2',
  chipStrong: '#A3B3C0',
  onChipStrong: '#0F171E',
  button: '#0A6BAA',
  onButton: WHITE,
  ad: AD,
  shadow: '#000000',
  appBarShadow: 'rgba(0, 0, 0, 0.24)',
  none: 'transparent',
};

/** The light look with its blues deepened and its greys darkened until every text pair reads. */
const lightContrast: Palette = {
  ...light,
  contrast: 'more',
  surface: WHITE,
  onSurface: '#000000',
  onSurfaceVariant: '#3A3640',
  outline: '#55515A',
  primary: '#005C99',
  onPrimary: WHITE,
  primaryHighlight: 'rgba(0, 92, 153, 0.1)',
  appBar: '#005C99',
  cardTitle: '#303030',
  cardAuthor: '#4D4D4D',
  strip: '#005C99',
  link: '#005C99',
  pillLeft: '#005C99',
  pillRight: '#00646F',
  wave: '#005C99',
  waveOnPage: '#005C99',
  coverMissingIcon: '#616161',
  quietText: '#333333',
  fieldPlaceholder: '#5E5E5E',
  onChip: '#333333',
  chipStrong: '#333333',
  button: '#005C99',
};

/** The dark look on black, with lighter text and deeper fills under white labels. */
const darkContrast: Palette = {
  ...dark,
  contrast: 'more',
  canvas: '#000000',
  surface: '#0E161D',
  dialogSurface: '#16212B',
  onSurface: '#F2F6F9',
  onSurfaceVariant: '#DCE3E9',
  outline: '#B0BEC8',
  primary: '#9ED8FF',
  onPrimary: '#002A40',
  primaryHighlight: 'rgba(158, 216, 255, 0.15)',
  appBar: '#003E66',
  cardTitle: '#E8EEF2',
  cardAuthor: '#D6E0E8',
  strip: '#003E66',
  link: '#9ED8FF',
  pillLeft: '#004A7A',
  pillRight: '#004A52',
  wave: '#003E66',
  waveOnPage: '#003E66',
  coverMissing: '#26323C',
  coverMissingIcon: '#B0BEC8',
  quietText: '#E8EEF2',
  field: '#16212B',
  onField: '#F2F6F9',
  fieldPlaceholder: '#C3CDD5',
  chip: '#26323C',
  onChip: '#F2F6F9',
  chipStrong: '#DCE3E9',
  onChipStrong: '#000000',
  button: '#004A7A',
};

export const PALETTES: Readonly<Record<VariantName, Palette>> = {
  light,
  dark,
  lightContrast,
  darkContrast,
};

export const VARIANT_NAMES = Object.keys(PALETTES) as VariantName[];

/**
 * Every pair of text and what lies under it (bottom layer first), named by where it is seen.
 * The theme's tests hold the dark and high-contrast looks to 4.5:1 on each; the README's table
 * is written from it.
 */
export const TEXT_PAIRS: readonly {
  readonly where: string;
  readonly text: (p: Palette) => string;
  readonly under: (p: Palette) => readonly string[];
}[] = [
  { where: 'App bar title', text: (p) => p.onAppBar, under: (p) => [p.canvas, p.wave, p.appBar] },
  { where: 'Card title', text: (p) => p.cardTitle, under: (p) => [p.canvas, p.surface] },
  { where: 'Card author', text: (p) => p.cardAuthor, under: (p) => [p.canvas, p.surface] },
  {
    where: 'Card synopsis, book text',
    text: (p) => p.onSurface,
    under: (p) => [p.canvas, p.surface],
  },
  {
    where: 'Genre strip',
    text: (p) => p.onStrip,
    under: (p) => [p.canvas, p.surface, p.strip],
  },
  {
    where: 'Book screen author and genre links',
    text: (p) => p.link,
    under: (p) => [p.canvas, p.surface],
  },
  {
    where: '"Descargar EPUB"',
    text: (p) => p.onPill,
    under: (p) => [p.canvas, p.pillLeft],
  },
  {
    where: '"Descargar PDF"',
    text: (p) => p.onPill,
    under: (p) => [p.canvas, p.pillRight],
  },
  {
    where: 'Dialog text',
    text: (p) => p.onSurface,
    under: (p) => [p.canvas, p.dialogSurface],
  },
  {
    where: 'Dialog buttons',
    text: (p) => p.primary,
    under: (p) => [p.canvas, p.dialogSurface],
  },
  { where: 'Drawer labels', text: (p) => p.onSurfaceVariant, under: (p) => [p.surface] },
  { where: 'List rows, field labels', text: (p) => p.onSurface, under: (p) => [p.canvas] },
  {
    where: 'Field hints, row details',
    text: (p) => p.onSurfaceVariant,
    under: (p) => [p.canvas],
  },
  { where: 'End of the list, failure line', text: (p) => p.quietText, under: (p) => [p.canvas] },
  {
    where: '"Reintentar" (filled button)',
    text: (p) => p.onPrimary,
    under: (p) => [p.canvas, p.primary],
  },
  { where: 'Home invitation on the wave', text: (p) => p.onWave, under: (p) => [p.waveOnPage] },
  { where: 'Home search field', text: (p) => p.onField, under: (p) => [p.waveOnPage, p.field] },
  {
    where: 'Home search field hint',
    text: (p) => p.fieldPlaceholder,
    under: (p) => [p.waveOnPage, p.field],
  },
  {
    where: "A book's marks on its card",
    text: (p) => p.onChip,
    under: (p) => [p.canvas, p.surface, p.chip],
  },
  {
    where: '"Nuevo" mark, a toggle that is on',
    text: (p) => p.onChipStrong,
    under: (p) => [p.canvas, p.surface, p.chipStrong],
  },
  {
    where: 'A toggle that is off ("Guardar")',
    text: (p) => p.onChip,
    under: (p) => [p.canvas, p.surface],
  },
  {
    where: '"Omitir" button',
    text: (p) => p.onButton,
    under: (p) => [p.canvas, p.button],
  },
  {
    where: 'Stand-in ad text',
    text: (p) => p.ad.text,
    under: (p) => [p.ad.background],
  },
  {
    where: 'Stand-in ad badge',
    text: (p) => p.ad.onBadge,
    under: (p) => [p.ad.background, p.ad.badge],
  },
];
