/** The splash flag that the router follows: on when the app starts, off for good once cleared. */
export class AppStateNotifier {
  private static single: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    AppStateNotifier.single ??= new AppStateNotifier();
    return AppStateNotifier.single;
  }

  private splash = true;
  private readonly listeners = new Set<() => void>();

  get showSplashImage(): boolean {
    return this.splash;
  }

  stopShowingSplashImage(): void {
    this.splash = false;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
