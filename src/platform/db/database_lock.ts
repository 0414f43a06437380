/** The Web Lock the database worker holds while this app has the database open; one tab at a time. */
export const DATABASE_LOCK_NAME = 'kovira-database';
