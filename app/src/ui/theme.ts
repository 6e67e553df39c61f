import { configureFonts, MD3LightTheme, type MD3Theme } from "react-native-paper";

import { argb, withAlpha } from "./painters/colors";

/** The app's colour family, 0xAARRGGBB (`argb` turns one into a CSS colour text). */
export const veltoColors = {
  primaryBlue: 0xff2857c7,
  periwinkle: 0xff5a7cff,
  cyan: 0xff27d4ff,
  violet: 0xff8b6cff,
  amber: 0xffffc857,
  errorRed: 0xffe8586d,
  deepNavy: 0xff06142f,
  navy: 0xff102a56,
  bodyText: 0xff334968,
  mutedText: 0xff6b7c99,
  hairline: 0x99b7c9e5,
  canvas: 0xfff7f9ff,
  surface: 0xfffdfeff,
  surfaceHighest: 0xffeaf1ff,
  listText: 0xff17345f,
  navInactive: 0xffafc0e1,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

const c = veltoColors;

type _ColorName = keyof typeof veltoColors;

/** The same family as CSS colour texts, ready for a style (painters keep the integers above). */
export const veltoPalette = Object.fromEntries(
  Object.entries(veltoColors).map(([name, value]) => [name, argb(value)]),
) as { readonly [K in _ColorName]: string };

/** Spacing steps for paddings, margins and gaps. */
export const veltoSpace = {
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  huge: 32,
  giant: 40,
} as const;

/** Corner radii. */
export const veltoRadius = {
  xs: 4,
  sm: 10,
  md: 14,
  button: 17,
  lg: 16,
  field: 18,
  xl: 20,
  card: 24,
  xxl: 26,
  dialog: 28,
  sheet: 30,
  pill: 999,
} as const;

/** Type sizes. */
export const veltoType = {
  micro: 10.5,
  caption: 11,
  small: 12,
  smallPlus: 12.5,
  label: 13,
  body: 14,
  bodyPlus: 15,
  bodyLarge: 16,
  lead: 17,
  title: 18,
  titlePlus: 19,
  heading: 20,
  headingPlus: 22,
  display: 24,
} as const;

type Weight = "600" | "700" | "800" | "900";

/** Text looks keyed like the toolkit's type scale; the toolkit's fonts carry no colour, so it lives here. */
const _textRoles = {
  bodyLarge: { color: argb(c.bodyText), fontSize: 16, lineHeight: 16 * 1.42 },
  bodyMedium: { color: argb(c.bodyText), fontSize: 14, lineHeight: 14 * 1.38 },
  bodySmall: { color: argb(c.mutedText), fontSize: 12, lineHeight: 12 * 1.32 },
  headlineSmall: { color: argb(c.navy), fontSize: 24, fontWeight: "900" as Weight, letterSpacing: -0.4 },
  titleLarge: { color: argb(c.navy), fontSize: 22, fontWeight: "800" as Weight, letterSpacing: -0.25 },
  titleMedium: { color: argb(c.navy), fontSize: 16, fontWeight: "700" as Weight },
};

const _fonts = configureFonts({
  config: {
    bodyLarge: { lineHeight: _textRoles.bodyLarge.lineHeight },
    bodyMedium: { lineHeight: _textRoles.bodyMedium.lineHeight },
    bodySmall: { lineHeight: _textRoles.bodySmall.lineHeight },
    headlineSmall: { fontWeight: "900", letterSpacing: -0.4 },
    titleLarge: { fontWeight: "800", letterSpacing: -0.25 },
    titleMedium: { fontWeight: "700" },
  },
});

/** A box-shadow text: offset y, blur, spread, colour. */
function _shadow(dy: number, blur: number, color: string, spread = 0): string {
  return `0px ${dy}px ${blur}px ${spread}px ${color}`;
}

/**
 * Everything of the look that the toolkit's theme object cannot hold: the kit, the overlays and
 * the screens read sizes and colours from here so that no screen styles a shared piece itself.
 */
export const veltoTokens = {
  pageBackground: "transparent",
  canvas: argb(c.canvas),
  touch: {
    splash: argb(withAlpha(c.cyan, 0.1)),
    highlight: argb(withAlpha(c.periwinkle, 0.07)),
    focus: argb(withAlpha(c.periwinkle, 0.12)),
  },
  text: _textRoles,
  /** Drawn around what the keyboard has focused: cyan on the dark bar and rail, blue on light surfaces. */
  focusRing: {
    dark: { outlineStyle: "solid" as const, outlineWidth: 2, outlineOffset: 2, outlineColor: argb(c.cyan) },
    light: {
      outlineStyle: "solid" as const,
      outlineWidth: 2,
      outlineOffset: 2,
      outlineColor: argb(c.primaryBlue),
    },
  },
  topBar: {
    background: "transparent",
    elevation: 0,
    foreground: argb(c.navy),
    title: { color: argb(c.navy), fontSize: 20, fontWeight: "900" as Weight, letterSpacing: -0.25 },
    titleAlign: "left" as const,
  },
  input: {
    fill: argb(0xd9ffffff),
    label: argb(c.mutedText),
    hint: argb(c.mutedText),
    paddingHorizontal: 17,
    paddingVertical: 16,
    icon: argb(c.primaryBlue),
    radius: 18,
    border: {
      enabled: { width: 1, color: argb(c.hairline) },
      focused: { width: 1.8, color: argb(c.periwinkle) },
      error: { width: 1, color: argb(c.errorRed) },
      focusedError: { width: 1.8, color: argb(c.errorRed) },
    },
  },
  button: {
    filled: {
      background: argb(c.primaryBlue),
      foreground: argb(c.white),
      disabledBackground: argb(0xff405367),
      disabledForeground: argb(0xfff2f5f9),
      minWidth: 48,
      minHeight: 52,
      paddingHorizontal: 18,
      paddingVertical: 14,
      shadow: _shadow(3, 6, argb(0x665a7cff)),
      radius: 17,
      labelWeight: "900" as Weight,
    },
    raised: {
      background: argb(c.primaryBlue),
      foreground: argb(c.white),
      minWidth: 48,
      minHeight: 52,
      shadow: _shadow(4, 8, argb(0x665a7cff)),
      radius: 17,
      labelWeight: "900" as Weight,
    },
    outlined: {
      background: argb(0xc7ffffff),
      foreground: argb(c.primaryBlue),
      minWidth: 48,
      minHeight: 50,
      radius: 17,
      borderWidth: 1,
      borderColor: argb(c.hairline),
      labelWeight: "900" as Weight,
      paddingHorizontal: 18,
      paddingVertical: 14,
      disabledForeground: argb(withAlpha(c.mutedText, 0.6)),
    },
    text: {
      foreground: argb(c.primaryBlue),
      disabledForeground: argb(withAlpha(c.mutedText, 0.6)),
      minWidth: 48,
      minHeight: 40,
      paddingHorizontal: 12,
      paddingVertical: 10,
      radius: 20,
      labelWeight: "800" as Weight,
    },
    label: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
    iconSize: 18,
    iconGap: 8,
  },
  card: {
    background: argb(0xefffffff),
    elevation: 0,
    radius: 24,
    borderWidth: 1,
    borderColor: argb(c.hairline),
  },
  navBar: {
    height: 72,
    background: "transparent",
    indicator: argb(0x3359e4ff),
    labelSize: 11,
    selected: { color: argb(c.white), labelWeight: "900" as Weight, iconSize: 25 },
    unselected: { color: argb(c.navInactive), labelWeight: "600" as Weight, iconSize: 23 },
  },
  navRail: {
    background: "transparent",
    indicator: argb(0x2f27d4ff),
    indicatorRadius: 16,
    indicatorBorder: { width: 1, color: argb(0x5549e9ff) },
    selected: { color: argb(c.white), labelWeight: "900" as Weight, iconSize: 25 },
    unselected: { color: argb(c.navInactive), labelWeight: "600" as Weight, iconSize: 23 },
  },
  dialog: {
    background: argb(0xfaffffff),
    shadow: _shadow(14, 28, argb(0x40152d60)),
    radius: 28,
    borderWidth: 1,
    borderColor: argb(c.hairline),
    barrier: argb(0x8a000000),
    title: { color: argb(c.navy), fontSize: 20, fontWeight: "900" as Weight },
  },
  busy: { scrim: argb(0x9906142f) },
  /** Where a blur cannot be drawn, glass lies on these frost colours instead. */
  glass: { fallbackLight: argb(0xb3f7f9ff), fallbackDark: argb(0xb306142f) },
  sheet: {
    background: argb(0xfafdfeff),
    shadow: _shadow(-6, 36, argb(0x40152d60)),
    barrier: argb(0x9906142f),
    topRadius: 30,
  },
  chip: { radius: 999 },
  divider: { color: argb(c.hairline), space: 1, thickness: 0.7 },
  listRow: { icon: argb(c.primaryBlue), text: argb(c.listText), paddingHorizontal: 4, paddingVertical: 0 },
  iconButton: { background: "transparent", hover: argb(0x245a7cff), icon: argb(c.primaryBlue), radius: 14 },
  progress: { color: argb(c.periwinkle), track: argb(0x225a7cff) },
  scrollBar: { thickness: 5, radius: 999, thumb: argb(withAlpha(c.primaryBlue, 0.35)) },
  notice: {
    background: argb(c.deepNavy),
    // The error notice is the "red notice"; its red is deep enough for white text to stay readable.
    errorBackground: argb(0xffb8283f),
    successBackground: argb(0xff0d6b45),
    foreground: argb(c.white),
    shadow: _shadow(10, 20, argb(0x59000000)),
    radius: 16,
    margin: 16,
  },
} as const;

/** The toolkit theme of the whole app: version-3 design system, light, in the app's colours. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    // Paper derives its dialog radius (28) from the base roundness; the other radii sit in veltoTokens.
    roundness: 4,
    fonts: _fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: argb(c.primaryBlue),
      onPrimary: argb(c.white),
      primaryContainer: argb(0xffdde9ff),
      onPrimaryContainer: argb(c.navy),
      secondary: argb(c.amber),
      onSecondary: argb(c.black),
      secondaryContainer: argb(0xffffefc7),
      onSecondaryContainer: argb(0xff3a2a00),
      tertiary: argb(c.violet),
      onTertiary: argb(c.white),
      tertiaryContainer: argb(0xffece6ff),
      onTertiaryContainer: argb(0xff2a1a66),
      error: argb(c.errorRed),
      onError: argb(c.white),
      errorContainer: argb(0xfffde3e7),
      onErrorContainer: argb(0xff5c0b18),
      surface: argb(c.surface),
      onSurface: argb(c.bodyText),
      // The toolkit has no "highest surface container"; its surface variant plays that part.
      surfaceVariant: argb(c.surfaceHighest),
      onSurfaceVariant: argb(c.mutedText),
      background: argb(c.white),
      onBackground: argb(c.black),
      outline: argb(c.hairline),
      outlineVariant: argb(c.hairline),
      inverseSurface: argb(c.deepNavy),
      inverseOnSurface: argb(c.white),
      inversePrimary: argb(c.navInactive),
      backdrop: argb(0x8a000000),
      elevation: {
        level0: "transparent",
        level1: argb(0xfff6f9ff),
        level2: argb(0xfff2f6ff),
        level3: argb(0xffeef3ff),
        level4: argb(0xffecf2ff),
        level5: argb(0xffe9f0ff),
      },
    },
  };
}
