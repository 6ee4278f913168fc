import { useSyncExternalStore } from 'react';
import { timers, type TimerHandle } from '../platform/timers.ts';

/** How long a message bar stays on screen. */
export const MESSAGE_BAR_MS = 4000;

interface ShownMessage {
  id: number;
  text: string;
}

let shown: ShownMessage | null = null;
let nextId = 1;
let hideTimer: TimerHandle | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows `text` in the app's message bar; a newer message replaces the one on screen. */
export function showMessageBar(text: string, durationMs: number = MESSAGE_BAR_MS): void {
  hideTimer?.cancel();
  const message = { id: nextId++, text };
  shown = message;
  hideTimer = timers().after(durationMs, () => {
    if (shown === message) {
      shown = null;
      notify();
    }
  });
  notify();
}

/** Takes the message bar away at once. */
export function hideMessageBar(): void {
  hideTimer?.cancel();
  shown = null;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The one message bar of the app, drawn above every page. */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, () => shown);
  if (!message) return null;
  return (
    <div className="ov-message-bar" role="status" aria-live="polite" key={message.id}>
      {message.text}
    </div>
  );
}
