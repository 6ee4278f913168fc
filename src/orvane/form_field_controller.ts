/** Holds one form field's value; listeners hear only real changes. */
export class FormFieldController<T> {
  private current: T | null;
  private readonly listeners = new Set<() => void>();

  constructor(initialValue: T | null) {
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    // `Object.is` compares objects by identity, so changing one in place and setting it again
    // notifies nobody.
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Walks a copy, so listeners may add or remove listeners during the round without disturbing
    // it.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
