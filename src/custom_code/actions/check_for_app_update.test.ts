/*
 * Runs checkForAppUpdate against a started app whose backend replies are scripted, and compares
 * both the returned word and the two store fields it writes. Replies that can be read end in
 * 'update' or 'latest' and overwrite both fields, while failed calls and replies of the wrong
 * shape end in 'offline' before the store is touched.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, refusal } from '../../backend/supabase/testing/fake_backend.ts';
import { checkForAppUpdate } from './check_for_app_update.ts';

describe('checkForAppUpdate', () => {
  it.each<[string, unknown, 'update' | 'latest', string]>([
    ['a newer build with a padded secure link', { latest_build: 8, url: '  https://get.example/app.apk \n' }, 'update', 'https://get.example/app.apk'],
    ['the same build', { latest_build: 7, url: 'https://get.example/app.apk' }, 'latest', ''],
    ['a fraction of a build counts as the build below', { latest_build: 7.9, url: 'https://x' }, 'latest', ''],
    ['8.9 counts as 8', { latest_build: 8.9, url: 'https://x' }, 'update', 'https://x'],
    ['a plain http link is not offered', { latest_build: 9, url: 'http://get.example/app.apk' }, 'latest', ''],
    ['a link that is not a web address', { latest_build: 9, url: 'javascript:alert(1)' }, 'latest', ''],
    ['nothing known', { latest_build: null, url: null }, 'latest', ''],
  ])('%s', async (_case, reply, result, url) => {
    const { backend, state } = await startApp();
    backend.when(() => Response.json(reply));
    expect(await checkForAppUpdate()).toBe(result);
    expect([state.updateAvailable, state.updateUrl]).toEqual([result === 'update', url]);
  });

  it.each([
    ['no network', () => connectionRefused()],
    ['a refusal', () => refusal(404, 'PGRST202', 'Could not find the function')],
    ['a reply that is not an object', () => Response.json([1])],
  ])('%s gives offline and changes nothing', async (_case, reply) => {
    const { backend, state } = await startApp();
    // Values that differ from the "no update" result, so a failed check that reset the fields
    // would show up here.
    state.update(() => {
      state.updateAvailable = true;
      state.updateUrl = 'https://kept';
    });
    backend.when(reply);
    expect(await checkForAppUpdate()).toBe('offline');
    expect([state.updateAvailable, state.updateUrl]).toEqual([true, 'https://kept']);
  });
});
