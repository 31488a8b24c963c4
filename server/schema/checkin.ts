import type { Migration } from './migration.ts'

// Check-in: the checklist per equipment type, site photos with their position, AI assessment
// tasks, and correction requests (including hand-judged samples).
export const CHECKIN_MIGRATIONS: Migration[] = [
  {
    id: 40,
    name: 'check-in: checklist items, patrol photos, AI tasks, corrections',
    sql: `
      CREATE TABLE inspection_items (
        id INTEGER PRIMARY KEY,
        equipment_type TEXT NOT NULL,
        scope TEXT NOT NULL DEFAULT 'DAILY',
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        critical INTEGER NOT NULL DEFAULT 0,
        part_keys TEXT NOT NULL DEFAULT '[]',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX inspection_items_type ON inspection_items (equipment_type, scope, sort);

      CREATE TABLE patrol_photos (
        path TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        gps TEXT,
        create_time TEXT NOT NULL
      );

      CREATE TABLE ai_assess_tasks (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        equipment_type TEXT NOT NULL,
        images TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'RUNNING',
        result TEXT,
        error TEXT,
        ready_at INTEGER NOT NULL,
        create_time TEXT NOT NULL
      );

      CREATE TABLE ai_corrections (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL DEFAULT 'CORRECTION',
        source TEXT NOT NULL DEFAULT 'INSPECTION',
        status TEXT NOT NULL DEFAULT 'PENDING',
        user_id INTEGER NOT NULL REFERENCES users (id),
        record_id INTEGER REFERENCES inspection_records (id),
        point_id INTEGER REFERENCES inspection_points (id),
        unit_id INTEGER REFERENCES units (id),
        images TEXT NOT NULL DEFAULT '',
        equipment_type TEXT NOT NULL DEFAULT '',
        equipment_type_name TEXT NOT NULL DEFAULT '',
        sub_type TEXT NOT NULL DEFAULT '',
        ai_health_level TEXT,
        ai_value_json TEXT NOT NULL DEFAULT '{}',
        ai_conclusion TEXT NOT NULL DEFAULT '',
        correct_value TEXT NOT NULL DEFAULT '{}',
        correct_health_level TEXT,
        correct_conclusion TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX ai_corrections_user ON ai_corrections (user_id, id);
    `,
  },
]
