/** The phone's clipboard, write only: the app copies texts for the user to paste elsewhere. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
}

export const browserClipboard: Clipboard = {
  copyText: (text) => navigator.clipboard.writeText(text),
};

let current: Clipboard = browserClipboard;

export function clipboard(): Clipboard {
  return current;
}

/** Replaces the clipboard (tests); returns a function that puts the previous one back. */
export function setClipboard(next: Clipboard): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
