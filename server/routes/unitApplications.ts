/*
 * Takes applications to join a unit or register a new one, stores the scans they cite, and lets
 * reviewers decide them. A scan is uploaded first and recorded with its owner; an application then
 * cites its path, and sending a new application supersedes the pending one. Join requests go to
 * the responsible person of the unit named, registrations to offices whose region covers them, and
 * `mayReview` makes that choice for both deciding and viewing scans. Approval creates the unit
 * where needed, attaches the applicant and marks the application in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import {
  BizError,
  forbidden,
  formatTime,
  notFound,
  ok,
  pageOf,
  pageParams,
  requireUser,
  type AppContext,
  type UserRow,
} from '../core.ts'
import { receiveUpload } from '../uploads.ts'
import {
  UNIT_STAFF_ROLE,
  mayApplyForUnit,
  mayReviewEnterpriseApplications,
  mayReviewJoinRequests,
  type UnitMember,
} from '../../shared/roles.ts'
import {
  APPLICATION_LIMITS,
  CREDENTIAL_SCENES,
  JOINABLE_UNITS_MAX,
  type CredentialScene,
  type JoinableUnit,
  type UnitApplication,
} from '../../shared/accounts.ts'
import { JOINABLE_SQL, readApplication, type ApplicationFields } from './applicationBody.ts'
import { text } from './auth.ts'
import { REGION_PREFIX_LENGTH, regionPrefixOf } from './patrolScope.ts'

// Applications to join a unit (reviewed by its responsible person) or to register one (reviewed
// by a supervising office whose region covers the office region), and the credential scans they
// cite, which only the uploader and the application's reviewers may see.

export const APPLY_ERRORS = {
  hasUnit: 1301,
  badScene: 1302,
  decided: 1308,
  applicantChanged: 1309,
  duplicateUnit: 1310,
} as const

/** No longer the applicant's latest word: a newer application, or a merge, replaced it. */
export const SUPERSEDED = 'SUPERSEDED'

export const HAS_UNIT_MSG = '当前账号已归属单位，如需切换请联系管理员。'

/**
 * A row as `SELECT *` returns it, with column names as keys. `area` arrives as text and `unit_id`
 * is nullable: a registration gets the id of its new unit on approval.
 */
interface ApplicationRow {
  id: number
  user_id: number
  apply_type: string
  status: string
  unit_id: number | null
  applicant_name: string | null
  phone: string | null
  company_name: string | null
  contact_name: string | null
  credit_code: string | null
  office_address: string | null
  office_region: string | null
  office_region_code: string | null
  area: string | null
  org_type: string | null
  org_level: string | null
  license_url: string | null
  id_card_no: string | null
  id_card_front: string | null
  id_card_back: string | null
  reject_reason: string | null
  register_address: string | null
  specific_type: string | null
  company_type: string | null
  structure_type: string | null
  legal_person: string | null
  remark: string | null
  create_time: string
  update_time: string
}

/**
 * Turns `area` from text into a number, "120.5" into 120.5, and keeps null apart because
 * `Number(null)` would give 0. The record includes the ID number, phone and scan paths, so a route
 * must settle who may read the row before calling this.
 */
export function applicationRecord(row: ApplicationRow): UnitApplication {
  return {
    id: row.id,
    userId: row.user_id,
    applyType: row.apply_type,
    status: row.status,
    unitId: row.unit_id,
    applicantName: row.applicant_name,
    phone: row.phone,
    companyName: row.company_name,
    contactName: row.contact_name,
    remark: row.remark,
    creditCode: row.credit_code,
    officeAddress: row.office_address,
    officeRegion: row.office_region,
    officeRegionCode: row.office_region_code,
    registerAddress: row.register_address,
    area: row.area === null ? null : Number(row.area),
    orgType: row.org_type,
    orgLevel: row.org_level,
    specificType: row.specific_type,
    companyType: row.company_type,
    structureType: row.structure_type,
    legalPerson: row.legal_person,
    licenseUrl: row.license_url,
    idCardNo: row.id_card_no,
    idCardFront: row.id_card_front,
    idCardBack: row.id_card_back,
    rejectReason: row.reject_reason,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

/**
 * Narrows a user row to the three fields the role rules in `shared/roles.ts` take, so the routes
 * here ask those rules about the same shape.
 */
export function memberOf(user: UserRow): UnitMember {
  return { role: user.role, unitId: user.unit_id, unitAdmin: user.unit_admin }
}

/**
 * Whether a supervising office covers an enterprise application. A fire-brigade registration
 * will see the units of its level's whole region, so that region must lie within the office's.
 */
function coversEnterprise(db: Database, user: UserRow, row: ApplicationRow): boolean {
  if (!mayReviewEnterpriseApplications(user.role)) return false
  const prefix = regionPrefixOf(db, user)
  const code = row.office_region_code ?? ''
  // An office without a region prefix covers nothing here, and neither is an application covered
  // whose region code isn't exactly six digits.
  if (prefix === undefined || !/^\d{6}$/.test(code)) return false
  // Reach is the region the new unit would see. Suppose the level's prefix length is 4 and the
  // code is 340123: a fire brigade reaches 3401, so offices with prefix 34 or 3401 cover it and
  // one with 340123 doesn't. An ordinary company keeps 340123 as its reach, and all three offices
  // cover it.
  const reach =
    row.org_type === 'FIRE_BRIGADE'
      ? code.slice(0, REGION_PREFIX_LENGTH[row.org_level ?? ''])
      : code
  return reach.startsWith(prefix)
}

/**
 * Registrations are matched by region; an application of another type is matched by unit, and
 * holding the reviewing role in a different unit isn't enough. This says nothing about the status,
 * which callers check themselves.
 */
export function mayReview(db: Database, user: UserRow, row: ApplicationRow): boolean {
  if (row.apply_type === 'ENTERPRISE') return coversEnterprise(db, user, row)
  return mayReviewJoinRequests(memberOf(user)) && row.unit_id === user.unit_id
}

/** Whether this caller may see the credential scan stored at `path`. */
export function mayViewCredential(db: Database, user: UserRow, path: string): boolean {
  const upload = db.prepare('SELECT user_id FROM credential_uploads WHERE path = ?').get(path) as
    { user_id: number } | undefined
  // A path without an upload record is refused for everybody, even if an application cites it.
  if (!upload) return false
  // Uploaders keep access to their own scans whatever became of the application, and before any
  // application cites them.
  if (upload.user_id === user.id) return true
  // One path may be cited in any of the three scan columns and by several applications, so all
  // citing rows are fetched and one reviewable pending row is enough.
  const citing = db
    .prepare(
      `SELECT * FROM unit_applications
       WHERE license_url = ? OR id_card_front = ? OR id_card_back = ?`,
    )
    .all(path, path, path) as ApplicationRow[]
  // Only a request still waiting for its reviewer shows them the scans: a decided or replaced
  // one no longer needs them, and the applicant's identity papers stay theirs.
  return citing.some((row) => row.status === 'PENDING' && mayReview(db, user, row))
}

/**
 * A malformed id is answered as a missing application, the same reply as for a well-formed id that
 * matches nothing. Unlike a trimmed parser, this one refuses blanks around the digits.
 */
function parseId(raw: string): number {
  if (!/^[1-9]\d{0,15}$/.test(raw)) throw notFound('申请不存在')
  return Number(raw)
}

function findApplication(db: Database, id: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM unit_applications WHERE id = ?').get(id) as
    ApplicationRow | undefined
}

/**
 * The order matters: a fire brigade becomes an OFFICE whatever its `specific_type` says. Of the
 * rest, only the exact value 九小场所 gives NINE_SMALL, and null or another value falls to GENERAL.
 */
function unitTypeOf(row: ApplicationRow): string {
  if (row.org_type === 'FIRE_BRIGADE') return 'OFFICE'
  return row.specific_type === '九小场所' ? 'NINE_SMALL' : 'GENERAL'
}

/**
 * Stores a new application and returns its id. Earlier pending ones of the same user turn
 * SUPERSEDED first, which leaves one open for reviewers; approved and rejected ones keep their
 * status as a record.
 */
function insertApplication(db: Database, userId: number, fields: ApplicationFields): number {
  const now = formatTime()
  // `db.transaction` returns a function, which the trailing call runs. If the insert fails, the
  // superseding is rolled back too, so the user doesn't lose the pending application without
  // getting a new one.
  return db.transaction(() => {
    db.prepare(
      'UPDATE unit_applications SET status = ?, update_time = ? WHERE user_id = ? AND status = ?',
    ).run(SUPERSEDED, now, userId, 'PENDING')
    // `fields` must supply a key for each named parameter, since better-sqlite3 throws when one is
    // missing. `userId` and `now` come after the spread, so they win over keys of the same name.
    // `lastInsertRowid` may be typed as a bigint, hence the conversion.
    return Number(
      db
        .prepare(
          `INSERT INTO unit_applications (user_id, apply_type, status, unit_id, applicant_name,
             phone, company_name, contact_name, credit_code, office_address, office_region,
             office_region_code, area, org_type, org_level, license_url, id_card_no, id_card_front,
             id_card_back, register_address, specific_type, company_type, structure_type,
             legal_person, remark, create_time, update_time)
           VALUES (@userId, @applyType, 'PENDING', @unitId, @applicantName, @phone, @companyName,
             @contactName, @creditCode, @officeAddress, @officeRegion, @officeRegionCode, @area,
             @orgType, @orgLevel, @licenseUrl, @idCardNo, @idCardFront, @idCardBack,
             @registerAddress, @specificType, @companyType, @structureType, @legalPerson, @remark,
             @now, @now)`,
        )
        .run({ ...fields, userId, now }).lastInsertRowid,
    )
  })()
}

/** Approving re-checks the applicant: still active, still without a unit. */
function applicantOf(db: Database, row: ApplicationRow): UserRow {
  const applicant = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as
    UserRow | undefined
  // Time may have passed since applying, so a deleted account, a status other than 1 or a unit
  // gained meanwhile stops the approval before anything is written.
  if (!applicant || applicant.status !== 1 || !mayApplyForUnit(memberOf(applicant))) {
    throw new BizError(APPLY_ERRORS.applicantChanged, '申请人已归属单位或账号已变更，无法通过')
  }
  return applicant
}

/**
 * Expects a row that is pending and that the reviewer may decide; the review route checks both
 * beforehand. A join request attaches the applicant to the unit already in the row as a plain
 * member, while a registration creates the unit and makes the applicant its responsible person.
 */
function approve(db: Database, reviewer: UserRow, row: ApplicationRow): void {
  const applicant = applicantOf(db, row)
  const now = formatTime()
  // The new unit's id is needed by both updates, so the insert goes first. An error thrown inside,
  // the duplicate name included, rolls the whole decision back and leaves the application pending.
  db.transaction(() => {
    let unitId = row.unit_id
    let isAdmin = 0
    if (row.apply_type === 'ENTERPRISE') {
      // Checked at approval because two pending registrations may carry the same name: the first
      // approved takes it, and the second then fails here. The comparison is on the exact name.
      const twin = db.prepare('SELECT 1 FROM units WHERE name = ?').get(row.company_name)
      if (twin) {
        throw new BizError(
          APPLY_ERRORS.duplicateUnit,
          `已存在同名单位「${row.company_name}」，无法重复入驻`,
        )
      }
      unitId = Number(
        db
          .prepare(
            `INSERT INTO units (name, unit_type, org_type, org_level, region_code, address,
               credit_code, contact_name, contact_phone, create_time)
             VALUES (@name, @unitType, @orgType, @orgLevel, @regionCode, @address, @creditCode,
               @contactName, @contactPhone, @now)`,
          )
          .run({
            name: row.company_name,
            unitType: unitTypeOf(row),
            orgType: row.org_type ?? 'ENTERPRISE',
            orgLevel: row.org_level,
            regionCode: row.office_region_code,
            address: row.office_address,
            creditCode: row.credit_code,
            contactName: row.contact_name,
            contactPhone: row.phone,
            now,
          }).lastInsertRowid,
      )
      isAdmin = 1
    }
    // The `unit_id IS NULL` condition keeps this statement from moving a user out of a unit they
    // already have.
    db.prepare('UPDATE users SET unit_id = ?, unit_admin = ? WHERE id = ? AND unit_id IS NULL').run(
      unitId,
      isAdmin,
      applicant.id,
    )
    // For a registration this writes the new unit's id into the application; for a join request it
    // writes back the id it had.
    db.prepare(
      `UPDATE unit_applications SET status = 'APPROVED', unit_id = ?, reviewer_id = ?,
         reject_reason = NULL, update_time = ? WHERE id = ?`,
    ).run(unitId, reviewer.id, now, row.id)
  })()
}

export function registerUnitApplications(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/unit-applications/me', async (req) => {
    const user = requireUser(req)
    // The highest id is the latest application, whatever its status, so an applicant also sees a
    // rejection and its reason. Someone who never applied gets null, not an error.
    const row = db
      .prepare('SELECT * FROM unit_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(user.id) as ApplicationRow | undefined
    return ok(row ? applicationRecord(row) : null)
  })

  // Only what an applicant needs to pick a unit: never its contacts. A caller who may not apply
  // has nothing to join, so the list is empty for it.
  app.get('/unit-applications/joinable-units', async (req) => {
    const user = requireUser(req)
    const { current, offset, ...page } = pageParams(req.query, JOINABLE_UNITS_MAX)
    const size = Math.min(page.size, JOINABLE_UNITS_MAX)
    if (!mayApplyForUnit(memberOf(user))) return ok(pageOf<JoinableUnit>([], 0, current, size))
    // The cut to 64 comes before the escaping below; cutting afterwards could split an escape pair
    // and leave a lone backslash at the end.
    const name = text((req.query as { name?: unknown }).name).slice(0, 64)
    // Makes the typed text literal inside LIKE: "a_b%" becomes "%a\_b\%%", where just the outer
    // percent signs are wildcards. An empty name gives "%%", which matches any name.
    const pattern = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // `JOINABLE_SQL` carries a placeholder of its own ahead of the name's, which is why both
    // queries bind `UNIT_STAFF_ROLE` first and the pattern second.
    const where = `WHERE ${JOINABLE_SQL} AND u.name LIKE ? ESCAPE '\\'`
    const rows = db
      .prepare(
        `SELECT u.id, u.name, u.unit_type, u.region_code, r.name AS region_name, u.address
         FROM units u LEFT JOIN regions r ON r.code = u.region_code
         ${where} ORDER BY u.id LIMIT ? OFFSET ?`,
      )
      .all(UNIT_STAFF_ROLE, pattern, size, offset) as {
      id: number
      name: string
      unit_type: string
      region_code: string | null
      region_name: string | null
      address: string | null
    }[]
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM units u ${where}`)
      .get(UNIT_STAFF_ROLE, pattern) as { n: number }
    const units: JoinableUnit[] = rows.map((row) => ({
      id: row.id,
      name: row.name,
      unitType: row.unit_type,
      regionCode: row.region_code,
      regionName: row.region_name,
      address: row.address,
    }))
    return ok(pageOf(units, n, current, size))
  })

  app.post('/file/credential', async (req) => {
    const user = requireUser(req)
    // Asked before the upload is received, so a caller who already belongs to a unit stores no
    // scan.
    if (!mayApplyForUnit(memberOf(user))) throw new BizError(APPLY_ERRORS.hasUnit, HAS_UNIT_MSG)
    let scene = ''
    const { path } = await receiveUpload(req, {
      kind: 'image',
      dir: 'credentials',
      // `receiveUpload` hands over the form fields through this callback, which also keeps the
      // scene for the insert below. Letter case doesn't matter, and an unknown scene throws, so no
      // upload record is written for it.
      checkFields: (fields) => {
        scene = text(fields.scene).toUpperCase()
        if (!CREDENTIAL_SCENES.includes(scene as CredentialScene)) {
          throw new BizError(APPLY_ERRORS.badScene, '证照类型不正确')
        }
      },
    })
    // This record ties the path to its owner. `mayViewCredential` starts from it, so without the
    // row even the uploader couldn't open the scan.
    db.prepare(
      'INSERT INTO credential_uploads (path, user_id, scene, create_time) VALUES (?, ?, ?, ?)',
    ).run(path, user.id, scene, formatTime())
    return ok(path)
  })

  app.post('/unit-applications/apply', async (req) => {
    const user = requireUser(req)
    if (!mayApplyForUnit(memberOf(user))) throw new BizError(APPLY_ERRORS.hasUnit, HAS_UNIT_MSG)
    // A request without a body is read as an empty object, so `readApplication` deals with missing
    // fields instead of the cast failing on null. It also gets the user's id along with the body.
    const fields = readApplication(db, user.id, (req.body ?? {}) as Record<string, unknown>)
    const id = insertApplication(db, user.id, fields)
    return ok(applicationRecord(findApplication(db, id) as ApplicationRow))
  })

  // ID numbers and phones: only to the responsible person of the unit asked for.
  app.get('/unit-applications/my-pending', async (req) => {
    const user = requireUser(req)
    if (!mayReviewJoinRequests(memberOf(user))) throw forbidden()
    const { current, size, offset } = pageParams(req.query, 50)
    // Shared by the list and its count. The unit comes from the caller's own account and not from
    // the query, so a responsible person can't ask for another unit's requests.
    const where = "WHERE apply_type = 'PERSONAL' AND status = 'PENDING' AND unit_id = ?"
    const rows = db
      .prepare(`SELECT * FROM unit_applications ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(user.unit_id, size, offset) as ApplicationRow[]
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM unit_applications ${where}`)
      .get(user.unit_id) as { n: number }
    return ok(pageOf(rows.map(applicationRecord), n, current, size))
  })

  // The supervisors' review list of enterprise registrations; the app has no page for it yet.
  app.get('/unit-applications/enterprise-pending', async (req) => {
    const user = requireUser(req)
    if (!mayReviewEnterpriseApplications(user.role)) throw forbidden()
    const { current, size, offset } = pageParams(req.query, 50)
    // Coverage is worked out row by row in code, so the filter has to run before the paging. With
    // 120 pending and 70 covered, page 2 at size 50 is `slice(50, 100)`, which gives 20 rows and a
    // total of 70; a LIMIT in the SQL would count and cut rows the office can't see.
    const rows = (
      db
        .prepare(
          "SELECT * FROM unit_applications WHERE apply_type = 'ENTERPRISE' AND status = 'PENDING' ORDER BY id DESC",
        )
        .all() as ApplicationRow[]
    ).filter((row) => coversEnterprise(db, user, row))
    return ok(
      pageOf(rows.slice(offset, offset + size).map(applicationRecord), rows.length, current, size),
    )
  })

  app.post('/unit-applications/:id/review', async (req) => {
    const user = requireUser(req)
    // A first gate that either reviewing role passes. Which applications the caller may decide is
    // settled by `mayReview` once the row is loaded.
    if (!mayReviewJoinRequests(memberOf(user)) && !mayReviewEnterpriseApplications(user.role)) {
      throw forbidden()
    }
    const row = findApplication(db, parseId((req.params as { id: string }).id))
    // One out of the caller's reach reads as missing.
    if (!row || !mayReview(db, user, row)) throw notFound('申请不存在')
    const body = (req.body ?? {}) as Record<string, unknown>
    const action = text(body.action).toUpperCase()
    if (action !== 'APPROVE' && action !== 'REJECT') throw new BizError(400, '审核操作不正确')
    // A decision is final: approved, rejected and superseded applications all stop here. This
    // check is what keeps a second approval from creating another unit or overwriting the first
    // reviewer.
    if (row.status !== 'PENDING') {
      throw new BizError(APPLY_ERRORS.decided, '该申请已处理，请刷新后查看')
    }
    if (action === 'APPROVE') {
      approve(db, user, row)
    } else {
      // A missing or blank reason is replaced by a general one, so a rejected applicant still
      // finds some text.
      const reason = text(body.rejectReason) || '资料不符合要求'
      // `Array.from` splits by code point, so an emoji made of one counts as 1, where `length`
      // would count 2.
      if (Array.from(reason).length > APPLICATION_LIMITS.rejectReason) {
        throw new BizError(400, `驳回原因最多 ${APPLICATION_LIMITS.rejectReason} 个字`)
      }
      db.prepare(
        `UPDATE unit_applications SET status = 'REJECTED', reject_reason = ?, reviewer_id = ?,
           update_time = ? WHERE id = ?`,
      ).run(reason, user.id, formatTime(), row.id)
    }
    // Read again so that the answer shows the new status, reviewer's reason and unit id instead of
    // the row loaded before the decision.
    return ok(applicationRecord(findApplication(db, row.id) as ApplicationRow))
  })
}
