import type { SegmentRows } from '../platform/audio/repair';
import { loadDbController } from './record_database';

/** Ids per statement, well under SQLite's limit on bound values. */
const CHUNK = 500;

/** The audio-segment rows for the start-up check of heart-sound files. */
export const audioSegmentRows: SegmentRows = {
  async ids() {
    const db = await (await loadDbController()).database;
    const rows = await db.rawQuery('SELECT id FROM audios');
    return rows.map((row) => Number(row.id)).filter((id) => Number.isSafeInteger(id));
  },
  async remove(ids) {
    const db = await (await loadDbController()).database;
    for (let at = 0; at < ids.length; at += CHUNK) {
      const chunk = ids.slice(at, at + CHUNK);
      await db.update(`DELETE FROM audios WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
    }
  },
};
