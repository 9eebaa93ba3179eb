import type { MD3Theme } from 'react-native-paper';
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { tokens } from 'react-native-paper/lib/module/styles/themes/v3/tokens';
import { composite, toHex } from './contrast';

const ref = tokens.md.ref.palette;

/**
 * The kit's dark theme, from its colour tokens and fonts: its own dark-theme file computes three
 * translucent colours with a colour library at load, which the first screen would pay for. The
 * three are written out here (the kit's colour at the kit's opacity).
 */
export const kitDarkTheme: MD3Theme = {
  dark: true,
  mode: 'adaptive',
  roundness: 4,
  version: 3,
  isV3: true,
  animation: { scale: 1.0 },
  fonts: configureFonts(),
  colors: {
    primary: ref.primary80,
    primaryContainer: ref.primary30,
    secondary: ref.secondary80,
    secondaryContainer: ref.secondary30,
    tertiary: ref.tertiary80,
    tertiaryContainer: ref.tertiary30,
    surface: ref.neutral10,
    surfaceVariant: ref.neutralVariant30,
    // neutral90 at the disabled-container opacity (0.12)
    surfaceDisabled: 'rgba(230, 225, 229, 0.12)',
    background: ref.neutral10,
    error: ref.error80,
    errorContainer: ref.error30,
    onPrimary: ref.primary20,
    onPrimaryContainer: ref.primary90,
    onSecondary: ref.secondary20,
    onSecondaryContainer: ref.secondary90,
    onTertiary: ref.tertiary20,
    onTertiaryContainer: ref.tertiary90,
    onSurface: ref.neutral90,
    onSurfaceVariant: ref.neutralVariant80,
    // neutral90 at the disabled-content opacity (0.38)
    onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
    onError: ref.error20,
    onErrorContainer: ref.error80,
    onBackground: ref.neutral90,
    outline: ref.neutralVariant60,
    outlineVariant: ref.neutralVariant30,
    inverseSurface: ref.neutral90,
    inverseOnSurface: ref.neutral20,
    inversePrimary: ref.primary40,
    shadow: ref.neutral0,
    scrim: ref.neutral0,
    // neutralVariant20 at 0.4
    backdrop: 'rgba(50, 47, 55, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: 'rgb(37, 35, 42)',
      level2: 'rgb(44, 40, 49)',
      level3: 'rgb(49, 44, 56)',
      level4: 'rgb(51, 46, 58)',
      level5: 'rgb(52, 49, 63)',
    },
  },
};

/** The app's accent colour (0xFFFA6B00). */
export const accentColor = '#FA6B00';

/**
 * Every colour the screens paint with. Text on the accent is near-black: white on this orange reads at
 * under 3:1, and a darker orange that carries white text turns brown and stops being the brand's colour,
 * so filled orange controls keep the accent and take dark text (7:1) instead.
 */
export const palette = {
  accent: accentColor,
  onAccent: '#000000',
  /** Screen background (the UI kit's dark surface). */
  background: kitDarkTheme.colors.background,
  /** The app bar, tab bar and now-playing bar, a step darker than the screen. */
  bar: '#121212',
  /** Detail panels filling a tab's body. */
  panel: '#161616',
  /** Cards and other raised blocks; dark enough for the accent and dimmed text on them. */
  card: '#2B2930',
  /** Plain text. */
  text: kitDarkTheme.colors.onSurface,
  /** Secondary lines (artist, hints, e-mail) instead of a text at reduced opacity. */
  textDim: '#BDBDBD',
  /** Icons and small labels of lesser weight. */
  muted: '#A3A3A3',
  /** The edge of a drawn field or box (at least 3:1 against the screen and the cards). */
  controlEdge: '#8C8C8C',
  /** Thin lines between rows: decoration, not a control edge. */
  divider: 'rgba(255, 255, 255, 0.12)',
  /** A box standing in for an image that is missing. */
  placeholder: '#303030',
  placeholderIcon: 'rgba(255, 255, 255, 0.38)',
  /** Error texts and icons on the dark surfaces, light enough for the cards and dialogs too. */
  error: '#FF7B77',
  /** A filled destructive button, with white text. */
  danger: '#C62828',
  onDanger: '#FFFFFF',
  success: '#43A047',
  /** Green text on the dark surfaces (the fill green is too dark for small text on a tinted badge). */
  successText: '#81C784',
  info: '#64B5F6',
  warning: '#FFB300',
  admin: '#BA68C8',
  /** Boxes a step above the screen: thumbnails' and covers' ground, a sheet. */
  raised: '#2A2A2A',
  sheet: '#1E1E1E',
  /** A neutral badge's fill ("a seguir"). */
  badge: '#424242',
  /** The accent as a tint: a highlighted row, a chosen chip. */
  accentTint: 'rgba(250, 107, 0, 0.15)',
  /** A pressed row. */
  pressedTint: 'rgba(255, 255, 255, 0.06)',
  /** The shade behind a bottom sheet. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** The TV screen: white over the picture's black, its bars and the live mark. */
  video: '#000000',
  onVideo: '#FFFFFF',
  videoBar: 'rgba(0, 0, 0, 0.55)',
  live: '#D32F2F',
  /** The update banner's fills, each carrying white text. */
  bannerProgress: '#1565C0',
  bannerReady: '#2E7D32',
  bannerFailed: '#B3261E',
  onBanner: '#FFFFFF',
} as const;

export const appTheme: MD3Theme = {
  ...kitDarkTheme,
  colors: {
    ...kitDarkTheme.colors,
    primary: palette.accent,
    onPrimary: palette.onAccent,
    primaryContainer: '#5C2700',
    onPrimaryContainer: '#FFDBC8',
    secondary: palette.accent,
    onSecondary: palette.onAccent,
    // Contained cards and filled fields sit on this; the kit's own is too light for the accent on it.
    surfaceVariant: palette.card,
    // Outlined fields, chips and unchecked switches draw their edge in this.
    outline: palette.controlEdge,
  },
};

/** Colours with a meaning of their own on the screens. */
export const semanticColors = {
  error: palette.error,
  errorBackground: 'rgba(239, 83, 80, 0.12)',
  success: palette.success,
} as const;

/** How a coloured badge is drawn: a tinted box with a coloured edge and a light text of the same hue. */
export const badgeTints = {
  accent: { edge: palette.accent, text: '#FFB784' },
  success: { edge: palette.success, text: palette.successText },
  admin: { edge: palette.admin, text: '#E1BEE7' },
  warning: { edge: palette.warning, text: palette.warning },
} as const;
/** The tint of a badge's box: its edge colour at this opacity over the surface. */
const BADGE_FILL_ALPHA = 0.15;

/** The row of the track on air: the success green at 25 % over the screen. */
export const currentRowBackground = toHex(composite(palette.success, palette.background, 0.25));

type ContrastKind = 'text' | 'largeText' | 'edge';

interface ContrastPair {
  name: string;
  foreground: string;
  background: string;
  kind: ContrastKind;
}

/** Least ratio for each kind of pair. */
export const contrastMinimum: Record<ContrastKind, number> = { text: 4.5, largeText: 3, edge: 3 };

const c = appTheme.colors;
const surfaces = {
  background: palette.background,
  bar: palette.bar,
  panel: palette.panel,
  card: palette.card,
  dialog: c.elevation.level3,
  menu: c.elevation.level2,
} as const;

/** Pairs of the same foreground over each surface where it is drawn. */
function over(name: string, foreground: string, kind: ContrastKind, where: readonly (keyof typeof surfaces)[]): ContrastPair[] {
  return where.map((s) => ({ name: `${name} / ${s}`, foreground, background: surfaces[s], kind }));
}

/** Tinted badge box over a surface, as drawn: the edge colour at BADGE_FILL_ALPHA over it. */
export function tinted(edge: string, surface: string): string {
  return toHex(composite(edge, surface, BADGE_FILL_ALPHA));
}

const allSurfaces = ['background', 'bar', 'panel', 'card', 'dialog', 'menu'] as const;

/**
 * The theme's declared pairs: every text over every surface it is drawn on, the on-colours over their
 * fills, and the edges of controls over what surrounds them; `__tests__/contrast.test.ts` holds each to
 * its least ratio (4.5:1 for text, 3:1 for large text and edges). Screens take every colour from
 * `palette` and dim a text by a dimmer colour, never by `opacity` (a translucent text's contrast
 * depends on what is under it); a new colour goes into the palette and, where it carries text or an
 * edge, into these pairs.
 */
export const contrastPairs: readonly ContrastPair[] = [
  ...over('text', palette.text, 'text', allSurfaces),
  ...over('textDim', palette.textDim, 'text', allSurfaces),
  ...over('muted', palette.muted, 'text', allSurfaces),
  ...over('onSurfaceVariant', c.onSurfaceVariant, 'text', allSurfaces),
  ...over('accent text', palette.accent, 'text', allSurfaces),
  ...over('error text', palette.error, 'text', allSurfaces),
  ...over('success text', palette.successText, 'text', allSurfaces),
  ...over('info text', palette.info, 'text', allSurfaces),
  ...over('warning text', palette.warning, 'text', allSurfaces),
  { name: 'onPrimary / primary', foreground: c.onPrimary, background: c.primary, kind: 'text' },
  { name: 'onSecondary / secondary', foreground: c.onSecondary, background: c.secondary, kind: 'text' },
  { name: 'onPrimaryContainer / primaryContainer', foreground: c.onPrimaryContainer, background: c.primaryContainer, kind: 'text' },
  { name: 'onSecondaryContainer / secondaryContainer', foreground: c.onSecondaryContainer, background: c.secondaryContainer, kind: 'text' },
  { name: 'onDanger / danger', foreground: palette.onDanger, background: palette.danger, kind: 'text' },
  ...(['bannerProgress', 'bannerReady', 'bannerFailed'] as const).map((b) => ({
    name: `onBanner / ${b}`,
    foreground: palette.onBanner,
    background: palette[b],
    kind: 'text' as const,
  })),
  { name: 'text / raised', foreground: palette.text, background: palette.raised, kind: 'text' },
  { name: 'textDim / raised', foreground: palette.textDim, background: palette.raised, kind: 'text' },
  { name: 'textDim / sheet', foreground: palette.textDim, background: palette.sheet, kind: 'text' },
  { name: 'muted / sheet', foreground: palette.muted, background: palette.sheet, kind: 'text' },
  { name: 'text / badge', foreground: palette.text, background: palette.badge, kind: 'text' },
  { name: 'onAccent / accent badge', foreground: palette.onAccent, background: palette.accent, kind: 'text' },
  {
    name: 'text / highlighted row',
    foreground: palette.text,
    background: toHex(composite(palette.accentTint, palette.background)),
    kind: 'text',
  },
  {
    name: 'textDim / highlighted row',
    foreground: palette.textDim,
    background: toHex(composite(palette.accentTint, palette.background)),
    kind: 'text',
  },
  { name: 'onVideo / video', foreground: palette.onVideo, background: palette.video, kind: 'text' },
  { name: 'onVideo / live', foreground: palette.onVideo, background: palette.live, kind: 'text' },
  {
    name: 'onVideo / video bar over white',
    foreground: palette.onVideo,
    background: toHex(composite(palette.videoBar, '#FFFFFF')),
    kind: 'largeText',
  },
  { name: 'snack-bar text', foreground: c.inverseOnSurface, background: c.inverseSurface, kind: 'text' },
  { name: 'snack-bar action', foreground: c.inversePrimary, background: c.inverseSurface, kind: 'text' },
  ...(['background', 'card'] as const).flatMap((s) =>
    Object.entries(badgeTints).map(([k, t]) => ({
      name: `badge ${k} text / ${s}`,
      foreground: t.text,
      background: tinted(t.edge, surfaces[s]),
      kind: 'text' as const,
    })),
  ),
  ...(['background', 'card'] as const).flatMap((s) =>
    Object.entries(badgeTints).map(([k, t]) => ({
      name: `badge ${k} edge / ${s}`,
      foreground: t.edge,
      background: surfaces[s],
      kind: 'edge' as const,
    })),
  ),
  { name: 'text / on-air row', foreground: palette.text, background: currentRowBackground, kind: 'text' },
  { name: 'textDim / on-air row', foreground: palette.textDim, background: currentRowBackground, kind: 'text' },
  { name: 'accent icon / on-air row', foreground: palette.accent, background: currentRowBackground, kind: 'edge' },
  ...over('accent fill edge', palette.accent, 'edge', allSurfaces),
  // The filled destructive button is drawn on the screens and the detail panels only.
  ...over('danger fill edge', palette.danger, 'edge', ['background', 'bar', 'panel']),
  ...over('control edge', palette.controlEdge, 'edge', allSurfaces),
  ...over('outline', c.outline, 'edge', allSurfaces),
];
