import type { Migration } from './migration.ts'

// The enterprise fields an application lacked, who uploaded which credential scan and image
// (so a record may cite only its caller's own uploads), and login names and e-mail addresses
// unique whatever their letter case.
export const UNIT_APPLY_MIGRATIONS: Migration[] = [
  {
    id: 47,
    name: 'unit applications: enterprise fields, upload owners, case-blind account names',
    sql: `
      ALTER TABLE unit_applications ADD COLUMN register_address TEXT;
      ALTER TABLE unit_applications ADD COLUMN specific_type TEXT;
      ALTER TABLE unit_applications ADD COLUMN company_type TEXT;
      ALTER TABLE unit_applications ADD COLUMN structure_type TEXT;
      ALTER TABLE unit_applications ADD COLUMN legal_person TEXT;
      ALTER TABLE unit_applications ADD COLUMN remark TEXT;
      CREATE INDEX unit_applications_unit ON unit_applications (unit_id, status);

      CREATE TABLE credential_uploads (
        path TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        scene TEXT NOT NULL,
        create_time TEXT NOT NULL
      );

      CREATE TABLE image_uploads (
        path TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        create_time TEXT NOT NULL
      );

      CREATE UNIQUE INDEX users_username_nocase ON users (lower(username));
      CREATE UNIQUE INDEX users_email_nocase ON users (lower(email));
    `,
  },
]
