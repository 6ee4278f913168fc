/** Space on each side of a box, in logical pixels; start and end follow the reading direction. */
export interface Insets {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export function insetsAll(value: number): Insets {
  return { start: value, top: value, end: value, bottom: value };
}

export function insetsSymmetric(horizontal: number, vertical: number): Insets {
  return { start: horizontal, top: vertical, end: horizontal, bottom: vertical };
}

export function insetsOnly(sides: Partial<Insets>): Insets {
  return { start: 0, top: 0, end: 0, bottom: 0, ...sides };
}

/** The CSS `padding` shorthand of the insets (top, end, bottom, start in a left-to-right page). */
export function cssPadding(insets: Insets): string {
  return `${insets.top}px ${insets.end}px ${insets.bottom}px ${insets.start}px`;
}
