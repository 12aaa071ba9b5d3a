// Kysely's PostgreSQL table listing reads the tables of every schema in the
// database. Its migrator only asks whether its own tables exist, yet a table
// dropped at that moment in another schema (another platform, a test run)
// makes the whole read fail. This one reads the schemas on the search path.
import {
  PostgresDialect,
  PostgresIntrospector,
  sql,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type DatabaseMetadataOptions,
  type Kysely,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';

const MIGRATION_TABLES = new Set(['kysely_migration', 'kysely_migration_lock']);

interface ColumnRow {
  schema: string;
  table: string;
  type: string;
  // Null for a table without columns (the left join).
  column: string | null;
  data_type: string;
  nullable: string;
  default_value: string | null;
  identity: string;
}

export class SearchPathTables implements DatabaseIntrospector {
  // The database's schema type is not needed to read the catalogue.
  constructor(private readonly db: Kysely<unknown>) {}

  getSchemas(): Promise<SchemaMetadata[]> {
    return new PostgresIntrospector(this.db).getSchemas();
  }

  async getTables(
    options: DatabaseMetadataOptions = { withInternalKyselyTables: false },
  ): Promise<TableMetadata[]> {
    const { rows } = await sql<ColumnRow>`
      select t.table_schema as schema, t.table_name as table, t.table_type as type,
        c.column_name as column, c.data_type, c.is_nullable as nullable,
        c.column_default as default_value, c.is_identity as identity
      from information_schema.tables t
      left join information_schema.columns c
        on c.table_schema = t.table_schema and c.table_name = t.table_name
      where t.table_schema = any (current_schemas(false))
      order by t.table_schema, t.table_name, c.ordinal_position`.execute(this.db);
    const tables = new Map<
      string,
      TableMetadata & { columns: TableMetadata['columns'][number][] }
    >();
    for (const row of rows) {
      if (!options.withInternalKyselyTables && MIGRATION_TABLES.has(row.table)) continue;
      const key = `${row.schema}.${row.table}`;
      let table = tables.get(key);
      if (table === undefined) {
        table = { name: row.table, schema: row.schema, isView: row.type === 'VIEW', columns: [] };
        tables.set(key, table);
      }
      if (row.column === null) continue;
      table.columns.push({
        name: row.column,
        dataType: row.data_type,
        isNullable: row.nullable === 'YES',
        isAutoIncrementing:
          row.identity === 'YES' || (row.default_value ?? '').startsWith('nextval('),
        hasDefaultValue: row.default_value !== null || row.identity === 'YES',
      });
    }
    return [...tables.values()];
  }

  async getMetadata(options?: DatabaseMetadataOptions): Promise<DatabaseMetadata> {
    return { tables: await this.getTables(options) };
  }
}

export class SearchPathPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SearchPathTables(db);
  }
}
