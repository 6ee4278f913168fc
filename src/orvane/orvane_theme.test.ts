/*
 * Pins down the theme's text styles and the two steps that follow them: merging with overrideStyle
 * and conversion to CSS. Expected sizes, weights and colours are written out as literals, so an
 * edit to the palette or the type scale has to be repeated here. The tables pair an input with its
 * full result, which also catches a property that should not be there.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type TextStyle } from './orvane_theme.ts';

const theme = OrvaneTheme.of();

describe('theme styles', () => {
  it('gives labelLarge the grey-blue text colour and bodyLarge, otherwise equal, the near-black one', () => {
    expect(theme.labelLarge).toEqual({ fontFamily: 'Inter', fontSize: 16, fontWeight: 400, color: 0xff57636c });
    expect(theme.bodyLarge).toEqual({ fontFamily: 'Inter', fontSize: 16, fontWeight: 400, color: 0xff1a1a1a });
  });

  it('hands out styles that a caller cannot change for everybody', () => {
    const style = theme.titleLarge;
    // Changes only the object this getter call returned; the next read builds another, with size
    // 20.
    style.fontSize = 99;
    expect(OrvaneTheme.of().titleLarge.fontSize).toBe(20);
  });
});

describe('overrideStyle', () => {
  // The spacing of 2 is there to be replaced by 0. In the first case this font also brings size 14
  // and weight 400, which lose to the 16 and 600 of titleSmall, while its family Inter stays.
  const spaced: TextStyle = { ...theme.bodyMedium, letterSpacing: 2 };

  it.each<[string, TextStyle, Parameters<typeof overrideStyle>[1], TextStyle]>([
    [
      'without colour and size keeps the base colour and size, and letter spacing becomes 0',
      theme.titleSmall,
      { font: spaced },
      { fontFamily: 'Inter', fontSize: 16, fontWeight: 600, color: 0xff1a1a1a, letterSpacing: 0 },
    ],
    [
      'a line height and a size on headlineMedium',
      theme.headlineMedium,
      { font: theme.headlineMedium, fontWeight: 600, fontSize: 20, lineHeight: 1.4 },
      { fontFamily: 'Inter Tight', fontSize: 20, fontWeight: 600, color: 0xff1a1a1a, letterSpacing: 0, lineHeight: 1.4 },
    ],
    [
      'a colour, a weight and a slant win over the base',
      theme.bodySmall,
      { font: theme.bodySmall, color: 0xffd93025, fontWeight: 700, fontStyle: 'italic' },
      { fontFamily: 'Inter', fontSize: 12, fontWeight: 700, fontStyle: 'italic', color: 0xffd93025, letterSpacing: 0 },
    ],
  ])('%s', (_case, base, change, expected) => {
    expect(overrideStyle(base, change)).toEqual(expected);
  });
});

describe('CSS forms', () => {
  // Full alpha gives the short rgb() form. For the second row 0xcc is 204, and 204 / 255 is 0.8;
  // an alpha of 0 still keeps the rgba() form.
  it.each([
    [0xff1b7a43, 'rgb(27, 122, 67)'],
    [0xccffffff, 'rgba(255, 255, 255, 0.8)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('colour %s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('leaves unset properties out of the CSS of a style', () => {
    expect(cssTextStyle({ fontSize: 14 })).toEqual({ fontSize: '14px' });
  });
});
