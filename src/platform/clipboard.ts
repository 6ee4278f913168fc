import { swappable } from './swappable.ts';

/** The phone's clipboard, write only: the app copies texts for the user to paste elsewhere. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
}

export const browserClipboard: Clipboard = {
  copyText: (text) => navigator.clipboard.writeText(text),
};

const slot = swappable<Clipboard>(browserClipboard);

export const clipboard = slot.get;

/** Replaces the clipboard (tests); returns a function that puts the previous one back. */
export const setClipboard = slot.set;
