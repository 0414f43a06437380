/*
 * Runs each case of the shared contract as its own test, on a newly opened Node connection holding
 * one table `t`, with assertions mapped onto vitest through `check`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_CONTRACT, type ContractCheck, contractTableSql } from './connection_contract';
import { openNodeConnection } from './node_connection';
import type { SqliteConnection } from './sqlite_connection';

// The same cases run against the database worker inside Chromium (e2e/db_connection.e2e.ts), so the
// two connections cannot drift apart.
const check: ContractCheck = {
  equal: (actual, expected, what) => expect(actual, what).toEqual(expected),
  rejects: async (promise, what) => {
    // Both handlers go to one `then`, so the failure thrown when the promise resolves is not
    // caught by the second handler and mistaken for the expected refusal.
    const error = await promise.then(
      () => expect.fail(`${what} should have been refused`),
      (e: Error) => e,
    );
    return { name: error.name, message: error.message };
  },
};

describe.each([['the Node connection', () => openNodeConnection()]])('the SQLite layer on %s', (_, open) => {
  let db: SqliteConnection;
  beforeEach(async () => {
    db = await open();
    await db.execute(contractTableSql('t'));
  });
  afterEach(() => db.close());

  it.each(Object.entries(CONNECTION_CONTRACT))('%s', async (_name, run) => {
    await run(db, 't', check);
  });
});
