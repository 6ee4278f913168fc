import { useSyncExternalStore } from 'react';
import { timers, type TimerHandle } from '../platform/timers.ts';
import { cssColor, type ArgbColor } from './orvane_theme.ts';

/** How long a message bar stays on screen. */
export const MESSAGE_BAR_MS = 4000;

/** A page may colour its message; otherwise the bar's own colours apply. */
export interface MessageBarStyle {
  textColor?: ArgbColor;
  backgroundColor?: ArgbColor;
}

interface ShownMessage {
  id: number;
  text: string;
  style: MessageBarStyle;
}

let shown: ShownMessage | null = null;
let nextId = 1;
let hideTimer: TimerHandle | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows `text` in the app's message bar; a newer message replaces the one on screen. */
export function showMessageBar(text: string, style: MessageBarStyle = {}, durationMs: number = MESSAGE_BAR_MS): void {
  hideTimer?.cancel();
  const message = { id: nextId++, text, style };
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
    <div
      className="ov-message-bar"
      role="status"
      aria-live="polite"
      key={message.id}
      style={{
        color: message.style.textColor === undefined ? undefined : cssColor(message.style.textColor),
        background: message.style.backgroundColor === undefined ? undefined : cssColor(message.style.backgroundColor),
      }}
    >
      {message.text}
    </div>
  );
}
