import type { Launcher } from './launcher.ts';

/** A launcher for tests: records every link and can be told to fail. */
export class RecordingLauncher implements Launcher {
  readonly launched: string[] = [];
  failure: Error | null = null;

  async launch(url: URL): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.launched.push(url.href);
    return true;
  }
}
