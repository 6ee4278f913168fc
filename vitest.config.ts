import { defineConfig } from 'vitest/config';

// One run covers unit tests (next to their code), integration tests against the
// in-process local backend, and browser tests that drive Chromium against the built app.
// Files that need a DOM say so with a `// @vitest-environment happy-dom` line.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'supabase/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 120_000,
    pool: 'forks',
    env: { TZ: 'Africa/Lagos' },
    // A poll waits for the app or the backend; on a busy machine that can take more than a second.
    expect: { poll: { timeout: 5_000 } },
  },
});
