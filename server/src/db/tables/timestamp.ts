/** Times are stored as ISO-8601 UTC text so SQLite and PostgreSQL read them alike. */
export type Timestamp = string
