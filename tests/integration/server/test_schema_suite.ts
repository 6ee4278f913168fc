import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe } from 'vitest';
import { availableBackends, startTestServer, type TestServer } from '../test_server.ts';
import { TEST_SCHEMA } from './test_schema.ts';

/** The server a suite runs against, and an anonymous client of it; both ready once the suite's tests run. */
export interface TestSchemaSuite {
  readonly server: TestServer;
  readonly db: SupabaseClient;
}

/** Runs `body` once per available database, against a server started with the test schema for that run. */
export function describeWithTestSchema(title: string, body: (suite: TestSchemaSuite) => void): void {
  describe.each(availableBackends())(`${title} (%s database)`, (backend) => {
    let server: TestServer;
    let db: SupabaseClient;

    beforeAll(async () => {
      server = await startTestServer({ sql: TEST_SCHEMA, backend });
      db = server.client();
    });
    afterAll(() => server?.close());

    body({
      get server() {
        return server;
      },
      get db() {
        return db;
      },
    });
  });
}
