// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageResult } from '../../shared/envelope.ts'
import type { SupervisionOrder, SupervisionStats } from '../../shared/supervision.ts'
import { formatTime } from '../core.ts'
import { DEMO_IDS, DEMO_UNIT_IDS } from '../seeds/ids.ts'
import { DEMO_PEOPLE, useSignedInStandIn, type DemoPerson } from '../testing.ts'

// Units 6 and 7 lie in 西岭区 (area, inspector), 9 elsewhere in 临江市 (city, brigade), 12 in
// another city (admin only).
const { hengtai, xilingShop, binhuChemical, gangbeiSeafood } = DEMO_UNIT_IDS
type Who = DemoPerson

const standIn = useSignedInStandIn()

type Page = PageResult<SupervisionOrder>

/**
 * Kept as a function and called at each use, so no database handle is captured while the module
 * loads.
 */
const db = standIn.db

/**
 * Inserts the row directly instead of going through the API, so a test can start from any status,
 * note and handler. The random part keeps order numbers apart; the target, level and reason are
 * the same for each order.
 */
function addOrder(
  unitId: number,
  status: string,
  handleNote = '',
  handlerId: number | null = null,
) {
  const result = db()
    .prepare(
      `INSERT INTO supervision_orders (order_no, target_type, target_id, target_name, unit_id,
         status, level, reason, overdue_days, handler_id, handle_note, create_time)
       VALUES (?, 'POINT', 1, '一楼大厅灭火器', ?, ?, 'UNIT', '巡查点超期未巡查', 5, ?, ?, ?)`,
    )
    .run(`T${Math.random()}`, unitId, status, handlerId, handleNote, formatTime())
  return Number(result.lastInsertRowid)
}

/**
 * Reads the row itself, so a test can check what was written and not just what the reply says.
 */
function stored(id: number) {
  return db().prepare('SELECT * FROM supervision_orders WHERE id = ?').get(id) as {
    status: string
    handler_id: number | null
    handle_note: string
    close_reason: string | null
    close_time: string | null
  }
}

/**
 * Without `who` the request goes out with no signed-in person, which the 401 cases rely on.
 */
const call = <T = SupervisionOrder>(method: 'GET' | 'POST', url: string, who?: Who) =>
  standIn.call<T>(method, url, who)

describe('every path wants a valid token', () => {
  it.each([
    ['GET', '/supervision/page?current=1&size=20'],
    ['POST', '/supervision/1/handle'],
    ['POST', '/supervision/1/close?note=x'],
  ] as const)('%s %s', async (method, url) => {
    expect(await call(method, url)).toMatchObject({ status: 401, code: 401 })
  })
})

describe('the ledger', () => {
  // Emptying the table first makes the exact lists and totals below hold. One unit gets two
  // orders, so a list that merged orders by unit would fail.
  beforeEach(() => {
    db().exec('DELETE FROM supervision_orders')
    addOrder(hengtai, 'PENDING')
    addOrder(hengtai, 'CLOSED')
    addOrder(xilingShop, 'HANDLING')
    addOrder(binhuChemical, 'PENDING')
    addOrder(gangbeiSeafood, 'PENDING')
  })

  it.each<[Who, number[]]>([
    ['staff', [hengtai, hengtai]],
    ['nophone', [xilingShop]],
    ['area', [hengtai, hengtai, xilingShop]],
    ['inspector', [hengtai, hengtai, xilingShop]],
    ['city', [hengtai, hengtai, xilingShop, binhuChemical]],
    ['brigade', [hengtai, hengtai, xilingShop, binhuChemical]],
    ['admin', [hengtai, hengtai, xilingShop, binhuChemical, gangbeiSeafood]],
    ['newcomer', []],
  ])('%s sees the orders of units %j', async (who, units) => {
    const { data } = await call<Page>('GET', '/supervision/page?current=1&size=20', who)
    // The list's own order is not under test, so ids are sorted to match the table. The numeric
    // comparison matters: as text, 12 would sort before 6.
    const seen = data.records.map((o) => Number(o.unitId)).sort((a, b) => a - b)
    expect(seen).toEqual(units)
  })

  it.each(DEMO_PEOPLE)(
    'gives %s counters that add up to the list under each filter',
    async (who) => {
      // The totals do not depend on the page size, so one record per page is enough. For a caller
      // who sees all five orders the counters are total 5, pending 3, handling 1 and closed 1.
      const { data: stats } = await call<SupervisionStats>('GET', '/supervision/stats', who)
      const totalOf = async (status: string) =>
        (await call<Page>('GET', `/supervision/page?current=1&size=1&status=${status}`, who)).data
          .total
      expect({
        total: await totalOf(''),
        pending: await totalOf('PENDING'),
        handling: await totalOf('HANDLING'),
        closed: await totalOf('CLOSED'),
      }).toEqual(stats)
    },
  )

  it('pages by current and size, and refuses an unknown status', async () => {
    const first = await call<Page>('GET', '/supervision/page?current=1&size=2', 'admin')
    const third = await call<Page>('GET', '/supervision/page?current=3&size=2', 'admin')
    // Five orders at two per page fill pages of 2, 2 and 1, so the third page holds the last one
    // while the total stays 5.
    expect([first.data.records.length, first.data.total, third.data.records.length]).toEqual([
      2, 5, 1,
    ])
    // An unknown status must be an error; an empty list would look like a valid answer.
    expect(await call('GET', '/supervision/page?status=OPEN', 'admin')).toMatchObject({
      code: 400,
      msg: '督办状态不正确',
    })
  })
})

describe('who may handle and close an order', () => {
  // Two refusals are told apart: a role that may act gets 404 for an order outside its region, as
  // if it did not exist, while a role that may not act gets 403 even for an order it can see in
  // the list.
  it.each<{ $name: string; who: Who; unitId: number; code: number }>([
    { $name: 'the district on its district', who: 'area', unitId: hengtai, code: 0 },
    { $name: 'the city on its city', who: 'city', unitId: binhuChemical, code: 0 },
    { $name: 'the platform anywhere', who: 'admin', unitId: gangbeiSeafood, code: 0 },
    { $name: 'not the district outside it', who: 'area', unitId: binhuChemical, code: 404 },
    { $name: 'not an inspector', who: 'inspector', unitId: hengtai, code: 403 },
    { $name: 'not a fire-brigade member', who: 'brigade', unitId: hengtai, code: 403 },
    { $name: 'not the unit itself', who: 'unitadmin', unitId: hengtai, code: 403 },
    { $name: 'not its staff', who: 'staff', unitId: hengtai, code: 403 },
  ])('$$name', async ({ who, unitId, code }) => {
    for (const step of ['handle', 'close']) {
      // A new order for each step, so closing is also tried from PENDING and not from what
      // handling left behind.
      const id = addOrder(unitId, 'PENDING')
      const reply = await call(
        'POST',
        `/supervision/${id}/${step}?note=${encodeURIComponent('已核查')}`,
        who,
      )
      expect(reply.code).toBe(code)
      // A refusal must also leave the stored status untouched.
      expect(stored(id).status).toBe(
        code === 0 ? (step === 'handle' ? 'HANDLING' : 'CLOSED') : 'PENDING',
      )
    }
  })
})

describe('the steps', () => {
  // A step the current status does not allow answers 1301. Handling starts from PENDING only,
  // while closing may skip it.
  it.each<{ $name: string; step: string; from: string; code: number }>([
    { $name: 'handle from pending', step: 'handle', from: 'PENDING', code: 0 },
    { $name: 'no handle while handling', step: 'handle', from: 'HANDLING', code: 1301 },
    { $name: 'no handle once closed', step: 'handle', from: 'CLOSED', code: 1301 },
    { $name: 'close from pending', step: 'close', from: 'PENDING', code: 0 },
    { $name: 'close from handling', step: 'close', from: 'HANDLING', code: 0 },
    { $name: 'no close once closed', step: 'close', from: 'CLOSED', code: 1301 },
  ])('$$name', async ({ step, from, code }) => {
    const id = addOrder(hengtai, from)
    expect((await call('POST', `/supervision/${id}/${step}`, 'area')).code).toBe(code)
  })

  // The handler on record belongs with the note on record. It stays with the earlier writer only
  // if there is an earlier note and the closer adds none; in the other two cases it becomes the
  // closer.
  it.each([
    { name: 'an earlier note keeps its writer', earlier: '已电话督促', note: '', handler: 'city' },
    { name: 'a new note names its writer', earlier: '已电话督促', note: '已结案', handler: 'area' },
    { name: 'no note at all names the closer', earlier: '', note: '', handler: 'area' },
  ] as const)('closes an order: $name', async ({ earlier, note, handler }) => {
    // The order starts with the city as handler and the district closes it, so the stored id shows
    // whether the handler was replaced.
    const id = addOrder(hengtai, 'HANDLING', earlier, DEMO_IDS.city)
    const { data } = await call('POST', `/supervision/${id}/close?note=${encodeURI(note)}`, 'area')
    // An empty closing note must not wipe the earlier one.
    expect(data).toMatchObject({ status: 'CLOSED', handleNote: note || earlier })
    expect(stored(id)).toMatchObject({ close_reason: 'MANUAL', handler_id: DEMO_IDS[handler] })
    expect(stored(id).close_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // The emoji takes two UTF-16 units, so 200 of them have a string length of 400; the case passes
  // only if the limit counts characters.
  it.each([
    ['symbols and all', '现场核查 & 复查 #2 / 100%'],
    ['200 emoji, each one character', '🔥'.repeat(200)],
  ])('stores a note read from the query: %s', async (_name, note) => {
    const id = addOrder(hengtai, 'PENDING')
    // encodeURIComponent is needed here: encodeURI would leave & and # as they are, and the note
    // would be cut off at the first of them.
    await call('POST', `/supervision/${id}/handle?note=${encodeURIComponent(note)}`, 'area')
    expect(stored(id).handle_note).toBe(note)
  })

  // Both notes are one character over the 200 accepted above.
  it.each([
    ['a note too long', `/supervision/{id}/handle?note=${'长'.repeat(201)}`, 400],
    ['a note of 201 emoji', `/supervision/{id}/handle?note=${'🔥'.repeat(201)}`, 400],
    ['an id that is no number', '/supervision/abc/handle', 400],
    ['an order that does not exist', '/supervision/999999/handle', 404],
  ])('refuses %s', async (_case, url, code) => {
    const id = addOrder(hengtai, 'PENDING')
    // The id is filled in before encoding, since encodeURI would escape the braces and the
    // placeholder would no longer match.
    const reply = await call('POST', encodeURI(url.replace('{id}', String(id))), 'area')
    expect(reply.code).toBe(code)
    // Where the URL names no {id}, the new order is a bystander that must stay PENDING too.
    expect(stored(id).status).toBe('PENDING')
  })
})
