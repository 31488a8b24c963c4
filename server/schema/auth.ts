import type { Migration } from './migration.ts'

// Sign-in: every SMS code sent, by number and by address, for the send limits.
export const AUTH_MIGRATIONS: Migration[] = [
  {
    id: 12,
    name: 'auth: SMS sends',
    sql: `
      CREATE TABLE sms_sends (
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_phone ON sms_sends (phone, at);
      CREATE INDEX sms_sends_address ON sms_sends (address, at);
    `,
  },
]
