import { randomBytes } from 'node:crypto';
import { link, rm, writeFile } from 'node:fs/promises';

/**
 * Creates `file` holding `text`, owner-only, or returns false when it exists already. The text
 * is written whole under a name of this process's own first and then linked into place, so no
 * reader ever sees a half-written file and nothing another process made is replaced.
 */
export async function createFileOnce(file: string, text: string): Promise<boolean> {
  const own = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    await writeFile(own, text, { mode: 0o600, flush: true });
    await link(own, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await rm(own, { force: true });
  }
}
