/*
 * Holds a palette with its text styles and turns both into CSS. OrvaneTheme.of hands out one
 * shared, frozen theme, whose style getters go through a ThemeTypography that reads the colours
 * back from that theme. Each style comes out as a new plain object, which a caller may alter or
 * feed to overrideStyle to derive another. cssTextStyle and cssColor come last, when numbers
 * become pixel sizes and colour strings for React's style prop.
 */
import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour, as the palette writes it (0xAARRGGBB). */
export type ArgbColor = number;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontSlant = 'normal' | 'italic';

/** A text style; only the properties a style sets are present. */
export interface TextStyle {
  /**
   * The bare family name; cssTextStyle adds the quotes and the fallback fonts.
   */
  fontFamily?: string;
  /**
   * In pixels, like letterSpacing; the unit is added on conversion.
   */
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontSlant;
  color?: ArgbColor;
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
}

export const INTER = 'Inter';
export const INTER_TIGHT = 'Inter Tight';

/**
 * A subclass supplies the colours alone. The style getters are built from them, so another palette
 * gets matching text styles without more code.
 */
export abstract class OrvaneTheme {
  /** The app has one light theme; the context is not consulted. */
  static of(_context?: unknown): OrvaneTheme {
    // The constant is declared further down and read only when `of` is called, so calling `of`
    // before this module has finished loading would throw.
    return LIGHT_THEME;
  }

  abstract readonly primary: ArgbColor;
  abstract readonly secondary: ArgbColor;
  abstract readonly alternate: ArgbColor;
  abstract readonly primaryText: ArgbColor;
  abstract readonly secondaryText: ArgbColor;
  abstract readonly primaryBackground: ArgbColor;
  abstract readonly secondaryBackground: ArgbColor;
  abstract readonly accent4: ArgbColor;
  abstract readonly success: ArgbColor;
  abstract readonly warning: ArgbColor;
  abstract readonly error: ArgbColor;

  /**
   * Built at each read. It holds just a reference to the theme, and the shared instance is frozen,
   * so it could not be stored there later.
   */
  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  /**
   * Two reads give two distinct objects, here and in the getters below, so a style read during
   * render is not a stable effect dependency.
   */
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
}

export class LightModeTheme extends OrvaneTheme {
  /**
   * The top byte must be written out: 0x1b7a43 without the leading ff would have alpha 0 and be
   * invisible.
   */
  readonly primary = 0xff1b7a43;
  readonly secondary = 0xfff2a93b;
  readonly alternate = 0xffe0e3e7;
  readonly primaryText = 0xff1a1a1a;
  readonly secondaryText = 0xff57636c;
  readonly primaryBackground = 0xfff7f8fa;
  readonly secondaryBackground = 0xffffffff;
  /**
   * The one translucent entry: 0xcc is 204 of 255, an opacity of 0.8.
   */
  readonly accent4 = 0xccffffff;
  readonly success = 0xff249689;
  readonly warning = 0xfff9cf58;
  readonly error = 0xffd93025;
}

// The theme holds constants only, so one shared instance serves every caller.
const LIGHT_THEME: OrvaneTheme = Object.freeze(new LightModeTheme());

/** The nine text styles, each made anew with family, size, weight and the theme's colour. */
export class ThemeTypography {
  constructor(private readonly theme: OrvaneTheme) {}

  private style(fontFamily: string, fontSize: number, fontWeight: FontWeight, color: ArgbColor): TextStyle {
    return { fontFamily, fontSize, fontWeight, color };
  }

  get headlineMedium(): TextStyle {
    return this.style(INTER_TIGHT, 28, 600, this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return this.style(INTER_TIGHT, 24, 600, this.theme.primaryText);
  }
  get titleLarge(): TextStyle {
    return this.style(INTER_TIGHT, 20, 600, this.theme.primaryText);
  }
  get titleMedium(): TextStyle {
    return this.style(INTER_TIGHT, 18, 600, this.theme.primaryText);
  }
  get titleSmall(): TextStyle {
    return this.style(INTER_TIGHT, 16, 600, this.theme.primaryText);
  }
  get bodyLarge(): TextStyle {
    return this.style(INTER, 16, 400, this.theme.primaryText);
  }
  get bodyMedium(): TextStyle {
    return this.style(INTER, 14, 400, this.theme.primaryText);
  }
  get bodySmall(): TextStyle {
    return this.style(INTER, 12, 400, this.theme.primaryText);
  }
  get labelLarge(): TextStyle {
    return this.style(INTER, 16, 400, this.theme.secondaryText);
  }
}

/**
 * Colour, size, weight and slant left out here fall back to the base style given to overrideStyle,
 * and to `font` only when the base lacks them too. The line height skips the base and falls back
 * to `font` alone.
 */
export interface StyleOverride {
  /** A style of the wanted family; it supplies everything not named here. */
  font: TextStyle;
  fontWeight?: FontWeight;
  fontStyle?: FontSlant;
  color?: ArgbColor;
  fontSize?: number;
  lineHeight?: number;
}

/** Derives a page-specific style from a theme style (`TextStyleHelper.override`). */
export function overrideStyle(base: TextStyle, change: StyleOverride): TextStyle {
  const { font } = change;
  // The copy leaves the caller's `font` untouched. The zero comes after the spread, so any letter
  // spacing in `font` is dropped.
  const result: TextStyle = { ...font, letterSpacing: 0 };
  // `??` keeps a colour of 0, which is fully transparent black, where `||` would fall through to
  // the base.
  const color = change.color ?? base.color;
  // With titleSmall (16, weight 600) as base, bodyMedium (14, weight 400) as font and nothing else
  // named, the result is Inter at 16 and 600.
  const fontSize = change.fontSize ?? base.fontSize;
  const fontWeight = change.fontWeight ?? base.fontWeight;
  const fontStyle = change.fontStyle ?? base.fontStyle;
  const lineHeight = change.lineHeight ?? font.lineHeight;
  // The checks matter because assigning undefined would wipe out the value already copied from
  // `font`.
  if (color !== undefined) result.color = color;
  if (fontSize !== undefined) result.fontSize = fontSize;
  if (fontWeight !== undefined) result.fontWeight = fontWeight;
  if (fontStyle !== undefined) result.fontStyle = fontStyle;
  if (lineHeight !== undefined) result.lineHeight = lineHeight;
  return result;
}

/** The CSS colour of an ARGB value. */
export function cssColor(argb: ArgbColor): string {
  // Bitwise operators work on signed 32-bit numbers, so an opaque colour turns negative; the
  // unsigned shift still brings its top byte down as 255.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  // Rounds to three decimals, and Number drops trailing zeros: 0xcc gives "0.800" and then 0.8,
  // while 0x80 gives 0.502.
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(alpha.toFixed(3))})`;
}

/** The CSS properties of a text style; unset properties stay unset. */
export function cssTextStyle(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  // The quotes keep a name with a space, such as Inter Tight, together as one family; system-ui
  // takes over when the font is not available.
  if (style.fontFamily !== undefined) css.fontFamily = `'${style.fontFamily}', system-ui, sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  // Stays a bare number, which React passes on without a unit, so it remains a multiple: 1.4 at
  // 20px makes lines of 28px.
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}
