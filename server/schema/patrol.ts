import type { Migration } from './migration.ts'

// Patrol tables: points and their check-ins, hazards, tasks, supervision orders and notices.
// Later families extend these with new migrations (ALTER TABLE), never by editing this one.
export const PATROL_MIGRATIONS: Migration[] = [
  {
    id: 20,
    name: 'patrol: points, records, hazards, tasks, supervision, notices',
    sql: `
      CREATE TABLE inspection_points (
        id INTEGER PRIMARY KEY,
        unit_id INTEGER NOT NULL REFERENCES units (id),
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        location TEXT NOT NULL DEFAULT '',
        equipment_type TEXT NOT NULL,
        latitude REAL,
        longitude REAL,
        frequency TEXT NOT NULL DEFAULT 'MONTHLY',
        status TEXT NOT NULL DEFAULT 'NORMAL',
        last_inspect_time TEXT,
        last_check_time TEXT,
        create_time TEXT NOT NULL
      );
      CREATE INDEX inspection_points_unit ON inspection_points (unit_id);

      CREATE TABLE inspection_records (
        id INTEGER PRIMARY KEY,
        point_id INTEGER NOT NULL REFERENCES inspection_points (id),
        unit_id INTEGER NOT NULL REFERENCES units (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        inspection_type TEXT NOT NULL DEFAULT 'DAILY',
        inspect_source TEXT NOT NULL DEFAULT 'SELF_CHECK',
        result TEXT NOT NULL,
        scanned INTEGER NOT NULL DEFAULT 1,
        gps TEXT,
        remark TEXT NOT NULL DEFAULT '',
        photos TEXT NOT NULL DEFAULT '',
        videos TEXT NOT NULL DEFAULT '',
        ai_applied INTEGER NOT NULL DEFAULT 0,
        manual_override INTEGER NOT NULL DEFAULT 0,
        ai_health_status TEXT,
        inspect_time TEXT NOT NULL
      );
      CREATE INDEX inspection_records_point ON inspection_records (point_id, inspect_time);
      CREATE INDEX inspection_records_user ON inspection_records (user_id, inspect_time);
      CREATE INDEX inspection_records_unit ON inspection_records (unit_id, inspect_time);

      CREATE TABLE inspection_item_results (
        id INTEGER PRIMARY KEY,
        record_id INTEGER NOT NULL REFERENCES inspection_records (id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL,
        passed INTEGER NOT NULL DEFAULT 1,
        applicable INTEGER NOT NULL DEFAULT 1,
        note TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX inspection_item_results_record ON inspection_item_results (record_id);

      CREATE TABLE defects (
        id INTEGER PRIMARY KEY,
        unit_id INTEGER NOT NULL REFERENCES units (id),
        point_id INTEGER REFERENCES inspection_points (id),
        record_id INTEGER REFERENCES inspection_records (id),
        reporter_id INTEGER REFERENCES users (id),
        defect_type TEXT NOT NULL DEFAULT 'INSPECTION',
        status TEXT NOT NULL DEFAULT 'PENDING',
        level TEXT,
        description TEXT NOT NULL,
        ng_summary TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '',
        handle_note TEXT NOT NULL DEFAULT '',
        review_note TEXT NOT NULL DEFAULT '',
        handler_id INTEGER REFERENCES users (id),
        reviewer_id INTEGER REFERENCES users (id),
        deadline TEXT,
        report_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX defects_unit ON defects (unit_id, status);
      CREATE INDEX defects_reporter ON defects (reporter_id);

      CREATE TABLE inspection_tasks (
        id INTEGER PRIMARY KEY,
        task_name TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        task_type TEXT,
        status TEXT NOT NULL DEFAULT 'PENDING',
        unit_id INTEGER NOT NULL REFERENCES units (id),
        assignee_id INTEGER REFERENCES users (id),
        creator_id INTEGER REFERENCES users (id),
        reply TEXT NOT NULL DEFAULT '',
        record_id INTEGER REFERENCES inspection_records (id),
        deadline TEXT,
        create_time TEXT NOT NULL,
        accept_time TEXT,
        complete_time TEXT
      );
      CREATE INDEX inspection_tasks_unit ON inspection_tasks (unit_id, status);
      CREATE INDEX inspection_tasks_assignee ON inspection_tasks (assignee_id, status);

      CREATE TABLE supervision_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        target_type TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        target_name TEXT NOT NULL DEFAULT '',
        unit_id INTEGER NOT NULL REFERENCES units (id),
        status TEXT NOT NULL DEFAULT 'PENDING',
        level TEXT NOT NULL DEFAULT 'UNIT',
        reason TEXT NOT NULL DEFAULT '',
        overdue_days INTEGER,
        close_reason TEXT,
        handler_id INTEGER REFERENCES users (id),
        handle_note TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL,
        close_time TEXT
      );
      CREATE INDEX supervision_orders_unit ON supervision_orders (unit_id, status);

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL DEFAULT 'IMAGE_TEXT',
        status TEXT NOT NULL DEFAULT 'ONLINE',
        link_url TEXT NOT NULL DEFAULT '',
        source TEXT NOT NULL DEFAULT '',
        cover_url TEXT NOT NULL DEFAULT '',
        video_url TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '',
        publisher TEXT NOT NULL DEFAULT '',
        publisher_id INTEGER REFERENCES users (id),
        unit_id INTEGER REFERENCES units (id),
        region_code TEXT REFERENCES regions (code),
        publish_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX notices_status ON notices (status, publish_time);
    `,
  },
  {
    id: 21,
    name: 'patrol: points opened by scanning their code',
    sql: `
      CREATE TABLE point_scan_grants (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        point_id INTEGER NOT NULL REFERENCES inspection_points (id) ON DELETE CASCADE,
        scanned_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, point_id)
      );
    `,
  },
  {
    id: 22,
    name: 'patrol: whether the AI saw the equipment past its expiry',
    sql: `ALTER TABLE inspection_records ADD COLUMN ai_expired INTEGER;`,
  },
]
