/**
 * The press cycle of an action button: one action at a time, presses meanwhile ignored,
 * and no change of state once the button has left the screen.
 */
export class PressGuard {
  private running = false;
  private attached = true;

  constructor(private readonly onLoadingChange: (loading: boolean) => void) {}

  get loading(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is already running; a failure of the action passes on unchanged. */
  async press(action: () => Promise<unknown> | unknown): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.onLoadingChange(true);
    try {
      await action();
    } finally {
      this.running = false;
      if (this.attached) this.onLoadingChange(false);
    }
  }

  /** The button has left the screen: later completions change nothing it shows. */
  detach(): void {
    this.attached = false;
  }

  /** The button is on screen again (a remount under React's strict mode). */
  attach(): void {
    this.attached = true;
  }
}
