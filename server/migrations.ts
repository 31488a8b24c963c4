export interface Migration {
  id: number
  name: string
  sql: string
}

/** Applied in order, each once; append new entries, never edit an applied one. */
export const MIGRATIONS: Migration[] = [
  {
    id: 1,
    name: 'accounts, regions, units, reminders',
    sql: `
      CREATE TABLE regions (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        level INTEGER NOT NULL,
        parent_code TEXT NOT NULL
      );
      CREATE INDEX regions_parent ON regions (parent_code, code);

      CREATE TABLE units (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        unit_type TEXT NOT NULL,
        org_type TEXT NOT NULL DEFAULT 'ENTERPRISE',
        org_level TEXT,
        region_code TEXT REFERENCES regions (code),
        address TEXT,
        lat REAL,
        lng REAL,
        credit_code TEXT,
        contact_name TEXT,
        contact_phone TEXT,
        avatar_url TEXT,
        home_bg_url TEXT,
        create_time TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT UNIQUE,
        phone TEXT UNIQUE,
        name TEXT,
        role TEXT NOT NULL DEFAULT 'UNIT',
        unit_id INTEGER REFERENCES units (id),
        unit_admin INTEGER NOT NULL DEFAULT 0,
        region_code TEXT REFERENCES regions (code),
        status INTEGER NOT NULL DEFAULT 1,
        avatar_url TEXT,
        openid TEXT,
        email TEXT,
        password_hash TEXT,
        username_changed_at TEXT,
        create_time TEXT NOT NULL
      );
      CREATE INDEX users_unit ON users (unit_id);

      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        create_time TEXT NOT NULL
      );

      CREATE TABLE sms_codes (
        phone TEXT NOT NULL,
        scene TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        sent_at INTEGER NOT NULL,
        PRIMARY KEY (phone, scene)
      );

      CREATE TABLE unit_applications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        apply_type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'PENDING',
        unit_id INTEGER REFERENCES units (id),
        applicant_name TEXT,
        phone TEXT,
        company_name TEXT,
        contact_name TEXT,
        credit_code TEXT,
        office_address TEXT,
        office_region TEXT,
        office_region_code TEXT,
        area TEXT,
        org_type TEXT,
        org_level TEXT,
        license_url TEXT,
        id_card_no TEXT,
        id_card_front TEXT,
        id_card_back TEXT,
        reject_reason TEXT,
        reviewer_id INTEGER REFERENCES users (id),
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX unit_applications_user ON unit_applications (user_id, id);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type TEXT NOT NULL DEFAULT 'SYSTEM',
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        page TEXT NOT NULL DEFAULT '',
        read_flag INTEGER NOT NULL DEFAULT 0,
        resolved_flag INTEGER NOT NULL DEFAULT 0,
        resolve_reason TEXT,
        create_time TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications (user_id, read_flag);
    `,
  },
  {
    id: 10,
    name: 'app settings',
    sql: `
      CREATE TABLE app_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
    `,
  },
  {
    id: 11,
    name: 'password sign-in failures',
    sql: `
      CREATE TABLE login_failures (
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_key ON login_failures (key, at);
    `,
  },
]

// Each path family keeps its tables beside its routes; the whole list is applied by id.
import { PATROL_MIGRATIONS } from './schema/patrol.ts'
import { DEFECT_MIGRATIONS } from './schema/defects.ts'
import { CHECKIN_MIGRATIONS } from './schema/checkin.ts'
import { AUTH_MIGRATIONS } from './schema/auth.ts'
import { UPLOAD_MIGRATIONS } from './schema/uploads.ts'

export const ALL_MIGRATIONS: Migration[] = [
  ...MIGRATIONS,
  ...PATROL_MIGRATIONS,
  ...DEFECT_MIGRATIONS,
  ...CHECKIN_MIGRATIONS,
  ...AUTH_MIGRATIONS,
  ...UPLOAD_MIGRATIONS,
].sort((a, b) => a.id - b.id)
