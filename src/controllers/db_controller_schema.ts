/**
 * The record database's tables and the statements on them. `records` and `audios` are exactly as
 * every Kovira file has them; `fetal_rate_log` is the append log of the record being monitored
 * (created where missing, so older files open unchanged), folded into `records` from time to time.
 */
export const DB_FILE_NAME = '/kovira.db';
export const DB_VERSION = 1;

export const CREATE_RECORDS =
  'CREATE TABLE records(id INTEGER PRIMARY KEY AUTOINCREMENT, avg_fetal_rate INTEGER, fetal_movement INTEGER, fetal_rates TEXT, start_time INTEGER, end_time INTEGER)';
export const CREATE_AUDIOS =
  'CREATE TABLE audios(id INTEGER PRIMARY KEY AUTOINCREMENT, record_id INTEGER, start_time INTEGER, end_time INTEGER)';
/**
 * One row per write of the live record (about a second of samples): `samples` holds their JSON
 * objects joined by commas, the piece the record's text is extended by; the totals are the
 * record's after them. No index: the log stays small (a quarter of a record at most) and an index
 * would cost a second page write per append.
 */
export const CREATE_LOG =
  'CREATE TABLE IF NOT EXISTS fetal_rate_log(id INTEGER PRIMARY KEY, record_id INTEGER NOT NULL, first_sample INTEGER NOT NULL, sample_count INTEGER NOT NULL, samples TEXT NOT NULL, avg_fetal_rate INTEGER NOT NULL, fetal_movement INTEGER NOT NULL, end_time INTEGER NOT NULL)';
/**
 * The record summaries' covering index. `start_time` and `end_time` are stored after the sample
 * text, so reading them from the table walks the text's whole overflow chain (an hour of samples
 * spans some 160 pages), for every record the day's filter looks at. From this index a day's
 * summaries, and the calendar's days, read a few pages. Created where missing, like the log.
 */
export const CREATE_SUMMARY_INDEX =
  'CREATE INDEX IF NOT EXISTS records_summary ON records(start_time, id, avg_fetal_rate, fetal_movement, end_time)';
export const LOG_COLUMNS = [
  'id',
  'record_id',
  'first_sample',
  'sample_count',
  'samples',
  'avg_fetal_rate',
  'fetal_movement',
  'end_time',
];

export const INSERT_RECORD =
  'insert into records(avg_fetal_rate, fetal_movement, fetal_rates, start_time, end_time) VALUES(?,?,?,?,?)';
export const UPDATE_RECORD =
  'update records set avg_fetal_rate=?, fetal_movement=?, fetal_rates=?, start_time=?, end_time=? where id=?';
export const INSERT_AUDIO = 'insert into audios(record_id, start_time, end_time) VALUES(?,?,?)';
/** In the rows' own order: the summary index would otherwise hand them over sorted by time. */
export const SELECT_START_TIMES = 'SELECT start_time from records ORDER BY id';

/** Appends one piece to the log, only while its record exists (0 changed rows says it is gone). */
export const APPEND_LOG =
  'INSERT INTO fetal_rate_log(record_id, first_sample, sample_count, samples, avg_fetal_rate, fetal_movement, end_time) SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7 WHERE EXISTS (SELECT 1 FROM records WHERE id = ?1)';
export const DELETE_LOG_OF = 'DELETE FROM fetal_rate_log WHERE record_id = ?';

/** The log's pieces per record, in order, with the row that carries the latest totals. */
const LOG_BY_RECORD =
  "SELECT record_id, group_concat(samples, ',' ORDER BY id) AS joined, max(id) AS last_id FROM fetal_rate_log GROUP BY record_id";
/** The record's text with the log's pieces put in before the closing bracket. */
const JOINED_TEXT =
  "CASE WHEN l.joined IS NULL THEN r.fetal_rates WHEN r.fetal_rates = '[]' THEN '[' || l.joined || ']' ELSE substr(r.fetal_rates, 1, length(r.fetal_rates) - 1) || ',' || l.joined || ']' END";

/**
 * Moves the log into the records' rows (all of it, or one record's with `WHERE l.record_id = ?`),
 * entirely inside SQLite, so no long text crosses to JavaScript. The log rows go in the next step.
 */
function foldStatement(where: string): string {
  return `UPDATE records AS r SET fetal_rates = ${JOINED_TEXT}, avg_fetal_rate = t.avg_fetal_rate, fetal_movement = t.fetal_movement, end_time = t.end_time FROM (${LOG_BY_RECORD}) AS l JOIN fetal_rate_log AS t ON t.id = l.last_id WHERE r.id = l.record_id${where}`;
}
export const FOLD_ALL = foldStatement('');
export const FOLD_ONE = foldStatement(' AND l.record_id = ?');
export const DELETE_LOG = 'DELETE FROM fetal_rate_log';

/** Records as they are with their log: every read sees a record complete. */
const COMPLETE_RECORDS = `SELECT r.id AS id, coalesce(t.avg_fetal_rate, r.avg_fetal_rate) AS avg_fetal_rate, coalesce(t.fetal_movement, r.fetal_movement) AS fetal_movement, ${JOINED_TEXT} AS fetal_rates, r.start_time AS start_time, coalesce(t.end_time, r.end_time) AS end_time FROM records AS r LEFT JOIN (${LOG_BY_RECORD}) AS l ON l.record_id = r.id LEFT JOIN fetal_rate_log AS t ON t.id = l.last_id`;
export const SELECT_DAY_RECORDS = `${COMPLETE_RECORDS} WHERE r.start_time >= ? AND r.start_time <= ? ORDER BY r.start_time DESC`;
/** All audio segments of a day's records in one query, newest first (so also within each record). */
export const SELECT_DAY_AUDIOS =
  'SELECT * FROM audios WHERE record_id IN (SELECT id FROM records WHERE start_time >= ? AND start_time <= ?) ORDER BY start_time DESC';

/** How many samples a record holds, its row and its log together (null: no such record). */
export const COUNT_SAMPLES =
  "SELECT (SELECT length(fetal_rates) - length(replace(fetal_rates, '{', '')) FROM records WHERE id = ?1) AS stored, (SELECT coalesce(sum(sample_count), 0) FROM fetal_rate_log WHERE record_id = ?1) AS logged";

/** A record's start, to tell an imported copy of the record being monitored from another record with its id. */
export const SELECT_START_TIME = 'SELECT start_time FROM records WHERE id = ?';
/**
 * What a record card shows before it is opened, and what the weeks view adds up: every column but
 * the samples, with the log's latest totals, so a day of long records costs no sample text at all.
 */
const RECORD_SUMMARIES = `SELECT r.id AS id, coalesce(t.avg_fetal_rate, r.avg_fetal_rate) AS avg_fetal_rate, coalesce(t.fetal_movement, r.fetal_movement) AS fetal_movement, r.start_time AS start_time, coalesce(t.end_time, r.end_time) AS end_time FROM records AS r LEFT JOIN (SELECT record_id, max(id) AS last_id FROM fetal_rate_log GROUP BY record_id) AS l ON l.record_id = r.id LEFT JOIN fetal_rate_log AS t ON t.id = l.last_id`;
export const SELECT_DAY_SUMMARIES = `${RECORD_SUMMARIES} WHERE r.start_time >= ? AND r.start_time <= ? ORDER BY r.start_time DESC`;
export const SELECT_ALL_SUMMARIES = `${RECORD_SUMMARIES} ORDER BY r.start_time ASC`;
/** One record's samples, its log's pieces included; decoded in the worker when asked with `samples`. */
export const SELECT_RECORD_SAMPLES = `SELECT r.id AS id, ${JOINED_TEXT} AS fetal_rates FROM records AS r LEFT JOIN (${LOG_BY_RECORD}) AS l ON l.record_id = r.id WHERE r.id = ?`;
