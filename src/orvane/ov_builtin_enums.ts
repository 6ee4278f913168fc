// The layout and keyboard kinds pages name, with the CSS or input-mode value of the same meaning.

export const OvMainAxisAlignment = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
  spaceBetween: 'space-between',
} as const;
/**
 * The type shares the constant's name and is the union of its keys, so a value such as
 * 'spaceEvenly' can index the constant to get its CSS.
 */
export type OvMainAxisAlignment = keyof typeof OvMainAxisAlignment;

export const OvCrossAxisAlignment = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
  baseline: 'baseline',
} as const;
export type OvCrossAxisAlignment = keyof typeof OvCrossAxisAlignment;

/**
 * `type` goes with the input element's own attribute, while `inputMode` only chooses the on-screen
 * keyboard.
 */
interface KeyboardSetting {
  type: 'text' | 'number' | 'tel' | 'email' | 'url' | 'password' | 'datetime-local';
  inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
  multiline?: true;
  autoComplete?: string;
}

/**
 * `as const` keeps the exact keys and values, and `satisfies` checks each entry without widening
 * them to `string`. `number` and `decimal` keep type 'text', so the browser does no number parsing
 * of what is typed.
 */
export const OvKeyboardType = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text', multiline: true },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  signedDecimal: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  datetime: { type: 'datetime-local', inputMode: 'text' },
  emailAddress: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  visiblePassword: { type: 'text', inputMode: 'text', autoComplete: 'off' },
  name: { type: 'text', inputMode: 'text', autoComplete: 'name' },
  streetAddress: { type: 'text', inputMode: 'text', autoComplete: 'street-address' },
} as const satisfies Record<string, KeyboardSetting>;
export type OvKeyboardType = keyof typeof OvKeyboardType;
