import { defineConfig } from 'vitest/config';

// One run covers unit tests (next to their code), integration tests against the
// in-process local backend, and browser tests that drive Chromium against the built app.
// Files that need a DOM say so with a `// @vitest-environment happy-dom` line.
export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 120_000,
    pool: 'forks',
    env: { TZ: 'Africa/Lagos' },
    // A poll waits for the app or the backend; on a busy machine that can take more than a second.
    expect: { poll: { timeout: 5_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'supabase/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
          exclude: ['**/node_modules/**', 'tests/browser/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          // A walk through a page takes 5-45 s (some wait for the 20-second sync timer), and longer
          // while every core also runs the other suites: more room than a unit test's 30 s.
          testTimeout: 120_000,
        },
      },
    ],
  },
});
