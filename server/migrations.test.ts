// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ALL_MIGRATIONS, FAMILY_MIGRATIONS, orderMigrations } from './migrations.ts'
import type { Migration } from './schema/migration.ts'

/**
 * orderMigrations reads only the id and the name, so these steps need no real SQL.
 */
const step = (id: number, name: string): Migration => ({ id, name, sql: '' })

describe('orderMigrations', () => {
  it('merges the families in id order', () => {
    const ordered = orderMigrations({
      accounts: [step(1, 'accounts'), step(10, 'settings')],
      patrol: [step(5, 'points')],
    })
    // Flattened family by family the ids come as 1, 10, 5; only the sort over all families puts 5
    // between the two accounts entries.
    expect(ordered.map((m) => m.id)).toEqual([1, 5, 10])
  })

  it.each([
    [
      'an id two families use',
      { accounts: [step(1, 'accounts'), step(7, 'settings')], patrol: [step(7, 'points')] },
      'Migration id 7 is used twice: "settings" (accounts) and "points" (patrol)',
    ],
    [
      'an id used twice in one family',
      { patrol: [step(3, 'points'), step(3, 'records')] },
      'Migration id 3 is used twice: "points" (patrol) and "records" (patrol)',
    ],
    [
      'a family entry below the one before it',
      { patrol: [step(20, 'points'), step(12, 'tasks')] },
      'Migrations of patrol out of order: 12 "tasks" comes after 20 "points"',
    ],
  ])('refuses %s', (_case, families, message) => {
    // A string given to toThrow has to occur in the message, so the names and families quoted
    // there are checked along with the kind of refusal.
    expect(() => orderMigrations(families)).toThrow(message)
  })
})

describe('the real list', () => {
  it('passes the checks and keeps the ids existing databases have applied', () => {
    expect(orderMigrations(FAMILY_MIGRATIONS)).toEqual(ALL_MIGRATIONS)
    // arrayContaining leaves room for new ids, but dropping or renumbering one of these six fails.
    expect(ALL_MIGRATIONS.map((m) => m.id)).toEqual(expect.arrayContaining([1, 10, 11, 20, 26, 40]))
  })
})
