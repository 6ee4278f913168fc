import type { HistoryMark, HistoryPort } from './navigator.ts';

interface Entry {
  mark: HistoryMark | null;
  url: string;
}

/** A browser history in memory for tests: entries, a position, and the back and forward buttons. */
export class MemoryHistory implements HistoryPort {
  entries: Entry[];
  index = 0;
  private onPop: ((mark: HistoryMark | null) => void) | null = null;

  /** `earlier` are entries that the browser already holds below the start location. */
  constructor(startUrl = '/', earlier: Entry[] = []) {
    this.entries = [...earlier, { mark: null, url: startUrl }];
    this.index = earlier.length;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  location() {
    const url = new URL(this.url, 'http://app.test');
    return { pathname: url.pathname, search: url.search };
  }

  push(mark: HistoryMark, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { mark, url }];
    this.index += 1;
  }

  replace(mark: HistoryMark, url: string): void {
    this.entries[this.index] = { mark, url };
  }

  back(): void {
    this.goBy(-1);
  }

  /** The browser's forward button. */
  forward(): void {
    this.goBy(1);
  }

  listen(onPop: (mark: HistoryMark | null) => void): () => void {
    this.onPop = onPop;
    return () => {
      this.onPop = null;
    };
  }

  /** A jump of several entries at once (a long press on the back button). */
  goBy(step: number): void {
    const next = this.index + step;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.onPop?.(this.entries[next].mark);
  }
}
