// Row types as the database returns them. Timestamps are ISO 8601 text so
// they read and sort the same on SQLite and PostgreSQL.

export interface PlatformMetaTable {
  key: string;
  value: string;
  updated_at: string;
}

export interface Database {
  platform_meta: PlatformMetaTable;
}
