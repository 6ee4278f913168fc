/*
 * Reads the Prefer header into the four settings that the REST code acts on. Parts without both a
 * key and a value are skipped and unknown ones have no effect, so a missing header gives false or
 * undefined throughout.
 */
import type { IncomingMessage } from 'node:http';
import { header } from '../http.ts';

export interface Preferences {
  representation: boolean;
  resolution: 'merge' | 'ignore' | undefined;
  count: boolean;
  missingDefault: boolean;
}

export function readPreferences(req: IncomingMessage): Preferences {
  const values = new Map<string, string>();
  for (const part of (header(req, 'prefer') ?? '').split(',')) {
    const [key, value] = part.trim().split('=');
    // A repeated key keeps its last value: `count=none, count=exact` counts.
    if (key && value) values.set(key.trim(), value.trim());
  }
  const resolution = values.get('resolution');
  return {
    representation: values.get('return') === 'representation',
    resolution: resolution === 'merge-duplicates' ? 'merge' : resolution === 'ignore-duplicates' ? 'ignore' : undefined,
    // Planned and estimated counts are answered with the exact count.
    count: ['exact', 'planned', 'estimated'].includes(values.get('count') ?? ''),
    missingDefault: values.get('missing') === 'default',
  };
}
