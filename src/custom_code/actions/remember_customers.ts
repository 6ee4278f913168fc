import { OvAppState } from '../../app_state.ts';

const maxKnownCustomers = 1000;
const phonePattern = /^0[0-9]{10}$/;

function phoneOf(entry: string): string {
  return entry.slice(entry.lastIndexOf('|') + 1);
}

/**
 * Merges lines of name "|" phone into the known customers, newest first, one entry per phone.
 * Lines without a name or an 11-digit phone starting with 0 are skipped. Returns "".
 */
export async function rememberCustomers(lines: string): Promise<string> {
  const kept = new Map<string, string>();
  for (const line of lines.split('\n')) {
    const bar = line.lastIndexOf('|');
    if (bar <= 0) continue;
    const name = line.slice(0, bar).trim();
    const phone = line.slice(bar + 1).replace(/\D/g, '');
    if (name === '' || !phonePattern.test(phone) || kept.has(phone)) continue;
    kept.set(phone, `${name}|${phone}`);
  }
  if (kept.size === 0) return '';
  const state = OvAppState();
  const present = state.knownCustomers;
  const merged = [...kept.values(), ...present.filter((entry) => !kept.has(phoneOf(entry)))].slice(
    0,
    maxKnownCustomers,
  );
  const same = merged.length === present.length && merged.every((entry, index) => entry === present[index]);
  if (!same) {
    state.update(() => {
      state.knownCustomers = merged;
    });
  }
  return '';
}
