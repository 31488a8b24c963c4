/**
 * One step of the database schema. The id is what `schema_migrations` records as applied, so an
 * applied entry keeps its id and its SQL for good; a family appends new entries with new ids.
 */
export interface Migration {
  id: number
  name: string
  sql: string
}
