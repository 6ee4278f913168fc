/*
 * Draws the action button and turns its options into CSS. A click goes to a `PressGuard`, which
 * runs the action and reports its start and end through `setLoading`; each report renders the
 * button again, with either the spinner or the icon and label. The guard is kept in state, so one
 * guard serves the button for as long as it is mounted, and its effect tells it when the button
 * comes and goes.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, cssTextStyle, type ArgbColor, type TextStyle } from './orvane_theme.ts';
import { cssPadding, type Insets } from './insets.ts';
import { PressGuard } from './press_guard.ts';
import { ShrinkToFitText } from './shrink_to_fit_text.tsx';

const WHITE = 0xffffffff;
const SPINNER_SIZE = 23;

export interface BorderSide {
  color: ArgbColor;
  width: number;
}

export interface OvButtonOptions {
  /** The label's style; its colour is also the spinner's (white when it has none); size 0 hides the label. */
  textStyle: TextStyle;
  elevation?: number;
  height?: number;
  /** `Infinity` fills the width offered. */
  width?: number;
  padding: Insets;
  color: ArgbColor;
  iconColor?: ArgbColor;
  iconPadding: Insets;
  borderRadius: number;
  borderSide?: BorderSide;
}

export interface OvButtonWidgetProps {
  text: string;
  onPressed: () => Promise<unknown> | unknown;
  options: OvButtonOptions;
  icon?: ReactNode;
}

/** The same style with its colour removed. */
export function withoutColor(style: TextStyle): TextStyle {
  // Copied first, so the `delete` leaves the caller's style as it was.
  const rest = { ...style };
  delete rest.color;
  return rest;
}

/**
 * Undefined leaves the property unset, 120 stays a number that React writes as 120px, and
 * `Infinity` becomes '100%'.
 */
function cssLength(value: number | undefined): string | number | undefined {
  if (value === undefined) return undefined;
  return Number.isFinite(value) ? value : '100%';
}

function buttonStyle(options: OvButtonOptions): CSSProperties {
  // A missing elevation counts as 2, which gives the shadow "0 1px 2px"; only an explicit 0 or
  // less removes it.
  const elevation = options.elevation ?? 2;
  const border = options.borderSide;
  return {
    background: cssColor(options.color),
    color: cssColor(options.textStyle.color ?? WHITE),
    padding: cssPadding(options.padding),
    borderRadius: options.borderRadius,
    border: border ? `${border.width}px solid ${cssColor(border.color)}` : 'none',
    boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.26)` : 'none',
    width: cssLength(options.width),
    height: options.height,
  };
}

/** The action button: a spinner replaces the label while the action runs, and presses meanwhile do nothing. */
export function OvButtonWidget({ text, onPressed, options, icon }: OvButtonWidgetProps) {
  const [loading, setLoading] = useState(false);
  // The initialiser form keeps the first guard across renders. A guard made anew on each render
  // would not know that an action is running and would let a second press through.
  const [guard] = useState(() => new PressGuard(setLoading));
  // Strict mode runs the cleanup and then the effect again on the same guard. Without `attach` it
  // would stay detached, and the spinner would never clear.
  useEffect(() => {
    guard.attach();
    return () => guard.detach();
  }, [guard]);

  const fontSize = options.textStyle.fontSize ?? 14;
  const labelShown = fontSize !== 0;
  const foreground = options.textStyle.color ?? WHITE;
  // `Infinity` counts as a width too, so a button that fills its row shows the bare spinner.
  const fixedWidth = options.width !== undefined;

  let content: ReactNode;
  if (loading) {
    const spinner = (
      <span
        className="ov-spinner"
        role="progressbar"
        style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, borderColor: cssColor(foreground) }}
      />
    );
    // Without a width of its own the button keeps the label's width while it runs.
    content =
      fixedWidth || !labelShown ? (
        spinner
      ) : (
        <span className="ov-button-busy">
          <span className="ov-button-ghost" aria-hidden="true" style={cssTextStyle(withoutColor(options.textStyle))}>
            {text}
          </span>
          {spinner}
        </span>
      );
  } else {
    const iconPart =
      icon === undefined ? null : (
        <span
          className="ov-button-icon"
          style={{
            padding: cssPadding(options.iconPadding),
            color: options.iconColor === undefined ? undefined : cssColor(options.iconColor),
          }}
        >
          {icon}
        </span>
      );
    // The label's style goes in without its colour, so the text inherits the colour `buttonStyle`
    // puts on the button, white included.
    content = (
      <>
        {iconPart}
        {labelShown && (
          <ShrinkToFitText text={text} fontSize={fontSize} style={cssTextStyle(withoutColor(options.textStyle))} />
        )}
      </>
    );
  }

  // There is no `disabled` while loading; the guard is what drops the extra presses. `aria-label`
  // keeps the button's name when the spinner or a lone icon is its content.
  return (
    <button
      type="button"
      className="ov-button"
      style={buttonStyle(options)}
      aria-busy={loading}
      aria-label={text}
      onClick={() => guard.press(onPressed)}
    >
      {content}
    </button>
  );
}
