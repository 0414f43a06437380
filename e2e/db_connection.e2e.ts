/*
 * Runs the shared connection contract against the app's own database worker, one test for each
 * case. A case is sent to the page as source text, rebuilt there and run on the connection the app
 * has opened. Failed checks are collected as strings, so one run reports them together and an
 * empty list means success.
 */
import type { ContractCase, ContractCheck } from '../src/platform/db/connection_contract';
import { CONNECTION_CONTRACT, contractTableSql } from '../src/platform/db/connection_contract';
import type { SqliteConnection } from '../src/platform/db/sqlite_connection';
import { expect, test } from './fixtures';

type PageGlobals = { __kovira?: { db?: { DbController: { database: Promise<SqliteConnection> } } } };

// The cases of the Node connection's unit test, run against the database worker of the app page.
test.describe('the SQLite layer on the database worker', () => {
  // The cases travel as source text; the app's Content-Security-Policy rightly forbids evaluating text.
  test.use({ bypassCSP: true });
  for (const [name, run] of Object.entries(CONNECTION_CONTRACT)) {
    test(name, async ({ page }) => {
      await page.goto('/?debug=db');
      await page.waitForFunction(() => Boolean((globalThis as PageGlobals).__kovira?.db));
      const outcome = await page.evaluate(
        async ([source, createSql]) => {
          const db = await (globalThis as PageGlobals).__kovira!.db!.DbController.database;
          const failures: string[] = [];
          // Comparing as JSON makes key order count and drops undefined members.
          const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
          const check: ContractCheck = {
            equal: (actual, expected, what) => {
              if (!same(actual, expected)) failures.push(`${what}: ${JSON.stringify(actual)} ≠ ${JSON.stringify(expected)}`);
            },
            rejects: (promise, what) =>
              promise.then(
                () => {
                  failures.push(`${what} should have been refused`);
                  // The missing refusal is already recorded; an empty error lets the case carry on
                  // to its later checks.
                  return { name: '', message: '' };
                },
                (e: Error) => ({ name: e.name, message: e.message }),
              ),
          };
          await db.execute(createSql);
          // The parentheses make the source parse as an expression. Imports and closures do not
          // travel with it, so a case may use only its three parameters and the page's globals.
          const run = new Function(`return (${source})`)() as ContractCase;
          await run(db, 'contract_t', check);
          return failures;
        },
        [run.toString(), contractTableSql('contract_t')] as const,
      );
      expect(outcome).toEqual([]);
    });
  }
});
