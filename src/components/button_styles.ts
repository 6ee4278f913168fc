/*
 * Builds the option objects for the filled and outlined buttons from the current theme. The theme
 * is read on each call, so options kept from an earlier call do not follow a theme change.
 */
import { insetsSymmetric } from '../orvane/insets.ts';
import { OrvaneTheme, overrideStyle, type ArgbColor } from '../orvane/orvane_theme.ts';
import type { OvButtonOptions } from '../orvane/orvane_widgets.tsx';

/** A filled button of the shop pages: at least 48 px high, so a thumb finds it. */
export function filledButtonOptions(color?: ArgbColor, height = 48, textColor: ArgbColor = 0xffffffff): OvButtonOptions {
  // Colours are ARGB with alpha first, so the default text colour is opaque white. An infinite
  // width asks for all the room available.
  const theme = OrvaneTheme.of();
  return {
    textStyle: overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: textColor }),
    height,
    width: Infinity,
    padding: insetsSymmetric(12, 0),
    color: color ?? theme.primary,
    iconPadding: insetsSymmetric(0, 0),
    borderRadius: 8,
    elevation: 0,
  };
}

/** An outlined button in `color` on white. */
export function outlinedButtonOptions(color?: ArgbColor, height = 48, width: number = Infinity): OvButtonOptions {
  const theme = OrvaneTheme.of();
  // One colour serves text, icon and border, so the three cannot drift apart.
  const ink = color ?? theme.primary;
  return {
    textStyle: overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: ink }),
    height,
    width,
    padding: insetsSymmetric(12, 0),
    color: theme.secondaryBackground,
    iconColor: ink,
    iconPadding: insetsSymmetric(4, 0),
    borderRadius: 8,
    borderSide: { color: ink, width: 1.5 },
    elevation: 0,
  };
}
