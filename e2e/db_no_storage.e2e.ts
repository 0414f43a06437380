import { expect, test } from './fixtures';
import type { PageGlobals } from './helpers/db_stream';

test('when the database cannot open the app starts, monitors live and says that nothing is being saved', async ({ page }) => {
  // The database engine cannot load, as when the browser refuses the app its storage.
  await page.route('**/*.wasm', (route) => route.abort());
  await page.goto('/?debug=db');
  await expect(page.getByTestId('save-status-banner')).toHaveText(
    'Nothing is being saved: this browser does not let Kovira store data. Live monitoring still works.',
  );
  await expect(page.locator('#startup-failure')).toHaveCount(0);
  // A connection still gets its record, one that is only kept in memory, and takes samples.
  const outcome = await page.evaluate(async () => {
    const { DbController, Records, FetalRate } = (globalThis as PageGlobals).__kovira!.db!;
    const id = await DbController.insertRecords(new Records());
    DbController.appendFetalRates(id, [new FetalRate({ time: 0, data: 140, avgData: 140 })], {
      avgFetalRate: 140,
      fetalMovement: 0,
      endTime: new Date(),
    });
    return { id, days: (await DbController.getRecordsTime()).length };
  });
  expect(outcome.id).toBeLessThan(0);
  expect(outcome.days).toBe(0);
});
