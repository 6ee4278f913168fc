import { swappable } from './swappable.ts';

/** Hands a link to whatever app takes it (browser, dialler, SMS, mail, messenger). */
export interface Launcher {
  /** Resolves with whether some app took the link; fails when the link could not be handed on. */
  launch(url: URL): Promise<boolean>;
}

// Schemes that would run or read content inside the app itself rather than open another app.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'vbscript:', 'file:']);

export const browserLauncher: Launcher = {
  async launch(url) {
    if (REFUSED_SCHEMES.has(url.protocol)) throw new Error(`links of the kind "${url.protocol}" are not opened`);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      window.open(url.href, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url.href);
    }
    return true;
  },
};

const slot = swappable<Launcher>(browserLauncher);

export const launcher = slot.get;

/** Replaces the launcher (tests); returns a function that puts the previous one back. */
export const setLauncher = slot.set;
