// @vitest-environment node
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggableUrl } from './app.ts'
import { UNIT_APPLY_SEED_IDS } from './seeds/unitApply.ts'
import {
  bearer,
  fakeJpeg,
  loginAs,
  multipart,
  newAccount,
  startTestServer,
  type TestServer,
} from './testing.ts'

/**
 * Runs unit applications through the HTTP routes: an account without a unit uploads scans, asks to
 * join a unit or to register an enterprise, and a reviewer approves or rejects. One server and one
 * database serve the whole file, so rows written by one case stay there for the later ones, and a
 * few exact lists depend on the order of the cases. The usual path is applicant, scan, joinBody or
 * enterpriseBody, apply, then review, with tokens kept by name in a shared map. The last group
 * checks who can open the stored scans and how a token is masked in a logged URL.
 */
let server: TestServer
/**
 * Keyed by the short names used in the case tables. Those tables are built before any hook has
 * run, so they can hold a name but not yet a token.
 */
const tokens: Record<string, string> = {}
/**
 * Counts the accounts made by applicant(); enterpriseBody also puts it into the company name.
 */
let phoneSerial = 0

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

beforeAll(async () => {
  // This hook runs before the first beforeEach, so start-up and the logins need their own
  // silencing.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // newAccount reads the SMS code out of the send reply, which needs this mode.
  server = await startTestServer({ smsTestMode: true })
  for (const name of ['newcomer', 'staff', 'unitadmin', 'area', 'city', 'province', 'admin']) {
    tokens[name] = await loginAs(server.app, name)
  }
  for (const name of ['inspector', 'brigade']) tokens[name] = await loginAs(server.app, name)
  // The seeded responsible person of 临江第一百货商场 signs in by SMS.
  tokens.baihuoAdmin = await newAccount(server.app, '13900000008')
})

// No dataDir was passed to startTestServer, so close() also deletes the temp folder it made.
afterAll(() => server.close())

/** A fresh account without a unit, so each case applies from a clean slate. */
function applicant(): Promise<string> {
  phoneSerial += 1
  return newAccount(server.app, `1366000${String(phoneSerial).padStart(4, '0')}`)
}

/**
 * Hands back the whole response, because some cases check the HTTP status and others the `code` in
 * the body. Without a token no authorization header is sent.
 */
function call(method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  return server.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: token ? bearer(token) : {},
    payload,
  })
}

/**
 * `fields` can differ from `scene`, so a case can send a wrong or missing form field while the
 * image itself stays the same. A refusal is returned, not thrown, so that its code can be checked.
 */
async function upload(token: string, scene: string, fields = { scene }) {
  const form = multipart('card.jpg', fakeJpeg(scene), 'file', fields)
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/file/credential',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  })
  return res.json() as { code: number; msg: string; data: string | null }
}

/**
 * Throws when the upload is refused, so a broken set-up shows up here and not later as an invalid
 * scan in the application. The token must belong to an account without a unit.
 */
async function scan(token: string, scene: 'ID_CARD' | 'UNIT_LICENSE'): Promise<string> {
  const res = await upload(token, scene)
  if (res.code !== 0 || !res.data) throw new Error(`upload failed: ${res.msg}`)
  return res.data
}

/**
 * A join request that passes as it stands, provided `token` is also the one that applies, since
 * scans count only for their uploader. `over` is spread last and wins over the defaults, but both
 * uploads still run even when it replaces their paths.
 */
async function joinBody(token: string, over: Record<string, unknown> = {}) {
  return {
    applyType: 'PERSONAL',
    applicantName: '测试申请人',
    phone: '13612345678',
    contactName: '刘海涛',
    companyName: '临江恒泰商贸有限公司',
    idCardNo: '33010619900101123x',
    idCardFront: await scan(token, 'ID_CARD'),
    idCardBack: await scan(token, 'ID_CARD'),
    ...over,
  }
}

/**
 * An enterprise registration that passes as it stands. The office region name is nonsense on
 * purpose, because the server has to derive it from the code 330106. The company name changes only
 * when applicant() has run again, so two bodies built for the same serial share a name.
 */
async function enterpriseBody(token: string, over: Record<string, unknown> = {}) {
  return {
    applyType: 'ENTERPRISE',
    applicantName: '测试法人',
    phone: '13612345678',
    contactName: '测试联系人',
    companyName: `西岭测试企业${phoneSerial}`,
    orgType: 'ENTERPRISE',
    officeRegion: '随便写的名字',
    officeRegionCode: '330106',
    officeAddress: '临江市西岭区测试路 1 号',
    registerAddress: '临江市西岭区测试路 1 号 2 层',
    specificType: '商场市场',
    companyType: '民营企业',
    structureType: '框架结构',
    area: 12.5,
    creditCode: '91330106MA2H9999X1',
    legalPerson: '测试法人',
    licenseUrl: await scan(token, 'UNIT_LICENSE'),
    remark: '二层为仓库',
    ...over,
  }
}

/**
 * Returns the parsed body, where code 0 means accepted; refusals come back the same way for the
 * case to check.
 */
async function apply(token: string, body: object) {
  return (await call('POST', '/unit-applications/apply', token, body)).json()
}

/**
 * An empty `rejectReason` is sent along with approvals too.
 */
async function review(token: string, id: number, action: string, rejectReason = '') {
  return (
    await call('POST', `/unit-applications/${id}/review`, token, { action, rejectReason })
  ).json()
}

/**
 * The user must have a seeded application: without a row, reading `row.id` throws.
 */
function seededApplicationOf(userId: number): number {
  const row = server.app.ctx.db
    .prepare('SELECT id FROM unit_applications WHERE user_id = ?')
    .get(userId) as { id: number }
  return row.id
}

describe('joinable units', () => {
  it('offers the units with a responsible person to review, with six fields and no contacts', async () => {
    const res = await call('GET', '/unit-applications/joinable-units?size=50', tokens.newcomer)
    const { records } = res.json().data
    // Both sides are sorted, so the order is left open but the set is exact. This has to run
    // before the review group, where an approved enterprise becomes one more joinable unit.
    expect(records.map((u: { name: string }) => u.name).sort()).toEqual(
      ['临江第一百货商场', '临江恒泰商贸有限公司', '望海国际会展中心'].sort(),
    )
    for (const unit of records) {
      // Comparing the full key list makes the case fail as soon as one more field, such as a
      // contact phone, is sent out.
      expect(Object.keys(unit).sort()).toEqual(
        ['address', 'id', 'name', 'regionCode', 'regionName', 'unitType'].sort(),
      )
    }
  })

  // As a raw LIKE pattern, `%` would match every unit, so an empty result shows that it was
  // escaped. The last keyword is part of a unit name that does exist, but that unit has nobody to
  // review.
  it.each([
    ['a trimmed keyword', '  恒泰 ', ['临江恒泰商贸有限公司']],
    ['LIKE wildcards as plain text', '%', []],
    ['a unit nobody reviews for', '便利店', []],
  ])('filters by %s', async (_name, keyword, expected) => {
    // Encoding turns `%` into `%25` and keeps the spaces around the keyword, so the server gets
    // the text exactly as the table has it.
    const url = `/unit-applications/joinable-units?size=50&name=${encodeURIComponent(keyword)}`
    const res = await call('GET', url, tokens.newcomer)
    expect(res.json().data.records.map((u: { name: string }) => u.name)).toEqual(expected)
  })

  it('caps the page size at 50', async () => {
    const res = await call('GET', '/unit-applications/joinable-units?size=500', tokens.newcomer)
    expect(res.json().data.size).toBe(50)
  })

  // These accounts get an empty page with code 0, not a refusal.
  it.each([
    ['a member of a unit', 'staff'],
    ['a supervisor', 'city'],
  ])('has nothing to offer %s', async (_name, who) => {
    const res = await call('GET', '/unit-applications/joinable-units', tokens[who])
    expect(res.json()).toMatchObject({ code: 0, data: { records: [], total: 0 } })
  })
})

describe('credential uploads', () => {
  it('stores a scan of either scene under the protected folder', async () => {
    // The lower-case spelling is accepted as well.
    for (const scene of ['ID_CARD', 'UNIT_LICENSE', 'id_card']) {
      const res = await upload(tokens.newcomer, scene)
      // The stored name is 32 hex digits, so nothing of the uploaded name `card.jpg` but its
      // extension shows in the path.
      expect(res.data).toMatch(/^\/uploads\/credentials\/[0-9a-f]{32}\.jpg$/)
    }
  })

  it.each([
    ['an unknown scene', { scene: 'AVATAR' }, 1302],
    ['no scene', {}, 1302],
  ])('refuses %s and stores nothing', async (_name, fields, code) => {
    // The folder has to exist by now, or readdirSync throws. Equal counts before and after show
    // that the refused upload left no file behind.
    const dir = join(server.dataDir, 'uploads', 'credentials')
    const before = readdirSync(dir).length
    const res = await upload(tokens.newcomer, 'ID_CARD', fields as { scene: string })
    expect(res.code).toBe(code)
    expect(readdirSync(dir)).toHaveLength(before)
  })

  it('refuses an account that already has a unit', async () => {
    expect(await upload(tokens.staff, 'ID_CARD')).toMatchObject({ code: 1301 })
  })
})

describe('who may apply', () => {
  it.each([
    ['an account without a unit', 'fresh', 0],
    ['a member of a unit', 'staff', 1301],
    ['a supervisor', 'city', 1301],
  ])('%s (%s): code %s', async (_name, who, code) => {
    const token = who === 'fresh' ? await applicant() : tokens[who]
    // A member's own upload is refused, so the scans for the refused rows come from a throwaway
    // applicant. Getting 1301 and not 1303 shows that the caller's membership is judged before the
    // ownership of the scans.
    const scanner = who === 'fresh' ? token : await applicant()
    const res = await apply(token, await joinBody(scanner))
    expect(res.code).toBe(code)
  })

  it('needs a token', async () => {
    // The body is empty, so a 401 also shows that the token is checked before the fields.
    expect((await call('POST', '/unit-applications/apply', undefined, {})).statusCode).toBe(401)
  })
})

describe('the application', () => {
  it('matches a join request to the unit by its exact name and keeps the ID number as typed', async () => {
    const token = await applicant()
    // The body carries no unit id; the server finds unit 6 from the name alone. An office address
    // does not belong to a personal application and has to come back as null, while the lower-case
    // x of the ID number stays.
    const res = await apply(token, await joinBody(token, { officeAddress: '不该保存' }))
    expect(res.data).toMatchObject({
      status: 'PENDING',
      applyType: 'PERSONAL',
      unitId: 6,
      idCardNo: '33010619900101123x',
      officeAddress: null,
    })
  })

  it('keeps every part of an enterprise body, with the office region named by the server', async () => {
    const token = await applicant()
    await apply(token, await enterpriseBody(token))
    // Read back through a second request, so the values checked are the stored ones.
    const mine = (await call('GET', '/unit-applications/me', token)).json().data
    expect(mine).toMatchObject({
      applyType: 'ENTERPRISE',
      orgType: 'ENTERPRISE',
      orgLevel: null,
      officeRegion: '江宁省 临江市 西岭区',
      registerAddress: '临江市西岭区测试路 1 号 2 层',
      specificType: '商场市场',
      companyType: '民营企业',
      structureType: '框架结构',
      legalPerson: '测试法人',
      remark: '二层为仓库',
      area: 12.5,
      idCardNo: null,
    })
  })

  it('lets a new application supersede a pending one', async () => {
    const token = await applicant()
    const first = (await apply(token, await joinBody(token))).data
    // The same token applies twice, and the second application gets an id of its own.
    const second = (await apply(token, await joinBody(token, { applicantName: '改过的名字' }))).data
    const mine = (await call('GET', '/unit-applications/me', token)).json().data
    expect(mine).toMatchObject({ id: second.id, status: 'PENDING' })
    // The reviewer's list matters as well as the applicant's view: a superseded request left there
    // could still be approved.
    const pending = (await call('GET', '/unit-applications/my-pending', tokens.unitadmin)).json()
    const ids = pending.data.records.map((r: { id: number }) => r.id)
    expect(ids).toContain(second.id)
    expect(ids).not.toContain(first.id)
  })

  it('refuses an ambiguous unit name', async () => {
    // Two units share a name in different regions, so the name no longer points to a single unit.
    const db = server.app.ctx.db
    const twin = db
      .prepare(
        `INSERT INTO units (name, unit_type, region_code, create_time)
         VALUES ('同名测试单位', 'GENERAL', '330106', '2026-01-01 08:00:00'),
                ('同名测试单位', 'GENERAL', '330102', '2026-01-01 08:00:00')`,
      )
      .run()
    // lastInsertRowid is the id of the last row inserted, so the seeded user moves to the second
    // twin, the one in 330102.
    db.prepare('UPDATE users SET unit_id = ? WHERE id = ?').run(
      Number(twin.lastInsertRowid),
      UNIT_APPLY_SEED_IDS.expoAdmin,
    )
    try {
      const token = await applicant()
      const res = await apply(token, await joinBody(token, { companyName: '同名测试单位' }))
      expect(res).toMatchObject({ code: 1305, data: null })
    } finally {
      // Puts the user back even when an expectation fails, because later cases use the same
      // database. The twin units themselves stay.
      db.prepare('UPDATE users SET unit_id = 13 WHERE id = ?').run(UNIT_APPLY_SEED_IDS.expoAdmin)
    }
  })

  it('accepts only scans this caller uploaded for the matching scene', async () => {
    const token = await applicant()
    const someoneElses = await scan(await applicant(), 'ID_CARD')
    const licence = await scan(token, 'UNIT_LICENSE')
    const avatar = '/uploads/images/0123456789abcdef0123456789abcdef.jpg'
    // One scan from another account, one of the caller's own for the wrong scene, and one path
    // outside the credentials folder. The back of the card stays valid, so only the front can be
    // the cause.
    for (const idCardFront of [someoneElses, licence, avatar]) {
      const res = await apply(token, await joinBody(token, { idCardFront }))
      expect(res).toMatchObject({ code: 1303, msg: '证照照片无效，请重新上传' })
    }
    // The same rule the other way round: an ID card scan does not pass as a licence.
    const enterprise = await apply(
      token,
      await enterpriseBody(token, { licenseUrl: await scan(token, 'ID_CARD') }),
    )
    expect(enterprise.msg).toBe('证照照片无效，请重新上传')
  })

  // Each row changes one field of a body that would otherwise pass, which ties the message to that
  // field. Some sit right at a limit: the short ID number has 17 characters, the remark has 201
  // where 200 are allowed, and the area is 0. A partial unit name must not match, and a fire
  // brigade needs an administrative level that the default body does not send.
  it.each([
    ['PERSONAL', { applicantName: '  ' }, '请填写真实姓名'],
    ['PERSONAL', { phone: '12345678901' }, '请输入正确的联系电话'],
    ['PERSONAL', { contactName: '' }, '请填写联系人'],
    ['PERSONAL', { companyName: '' }, '请从列表中选择要加入的单位'],
    ['PERSONAL', { companyName: '临江恒泰' }, '未找到该单位，请从列表中选择要加入的单位'],
    ['PERSONAL', { companyName: '西岭街口便利店' }, '该单位暂无负责人在线审核，请联系单位负责人'],
    ['PERSONAL', { idCardNo: '' }, '请填写身份证号码'],
    ['PERSONAL', { idCardNo: '33010619900101123' }, '身份证号码格式不正确'],
    ['PERSONAL', { idCardBack: '' }, '请上传身份证国徽面照片'],
    ['PERSONAL', { remark: '备'.repeat(201) }, '备注最多 200 个字'],
    ['ENTERPRISE', { companyName: '' }, '请填写企业名称'],
    ['ENTERPRISE', { orgType: 'FIRE_BRIGADE' }, '请选择机构行政级别（省级 / 市级 / 区县级）'],
    ['ENTERPRISE', { officeRegionCode: '339999' }, '请选择行政区域（省 / 市 / 区县）'],
    ['ENTERPRISE', { officeAddress: '' }, '请填写办公详细地址'],
    ['ENTERPRISE', { specificType: '火箭发射场' }, '请选择具体类型'],
    ['ENTERPRISE', { structureType: '' }, '请选择房屋结构'],
    ['ENTERPRISE', { area: 0 }, '请填写正确的场所面积（㎡）'],
    ['ENTERPRISE', { area: 'abc' }, '请填写正确的场所面积（㎡）'],
    ['ENTERPRISE', { legalPerson: '' }, '请填写法定代表人'],
    ['ENTERPRISE', { licenseUrl: '' }, '请上传营业执照照片'],
    [
      'ENTERPRISE',
      { companyName: '临江恒泰商贸有限公司' },
      '该单位已入驻平台，请选择「申请加入已有单位」',
    ],
  ])('refuses a %s body with %j: %s', async (kind, over, msg) => {
    const token = await applicant()
    const body =
      kind === 'PERSONAL' ? await joinBody(token, over) : await enterpriseBody(token, over)
    const res = await apply(token, body)
    expect(res).toMatchObject({ msg, data: null })
    // The account is fresh, so null here means that the refused body was not stored.
    expect((await call('GET', '/unit-applications/me', token)).json().data).toBeNull()
  })
})

/**
 * Earlier cases leave pending registrations of their own, so the regional lists are cut down to
 * these two seeded names before comparing.
 */
const SEEDED_FOUNDINGS = ['港南码头物流有限公司', '西岭青禾餐饮管理有限公司']

describe('who sees which applications', () => {
  it.each([
    ['the unit’s responsible person, with ID numbers', 'unitadmin', 0],
    ['a member who is not', 'staff', 403],
    ['a supervisor who heads an office unit', 'area', 403],
  ])('join requests: %s (%s) get code %s', async (_name, who, code) => {
    const res = await call('GET', '/unit-applications/my-pending', tokens[who])
    expect(res.json().code).toBe(code)
    // A refusal brings no records to look into.
    if (code === 0) {
      const names = res.json().data.records.map((r: { applicantName: string }) => r.applicantName)
      // Only asks that the two seeded names are present, since join requests from earlier cases
      // are still pending for the same unit.
      expect(names).toEqual(expect.arrayContaining(['马晓东', '许婉清']))
      // Seventeen digits in a row mean that the number is not masked; the last character may be an
      // x and is left open.
      expect(res.json().data.records[0].idCardNo).toMatch(/^\d{17}/)
    }
  })

  it('gives another unit’s responsible person only its own requests', async () => {
    const res = await call('GET', '/unit-applications/my-pending', tokens.baihuoAdmin)
    // Holds only while no case has applied to this unit. The scans group does so later, so that
    // group has to stay after this one.
    expect(res.json().data.records).toEqual([])
  })

  it.each([
    ['area', ['西岭青禾餐饮管理有限公司']],
    ['city', ['西岭青禾餐饮管理有限公司']],
    ['province', ['港南码头物流有限公司', '西岭青禾餐饮管理有限公司']],
    ['admin', ['港南码头物流有限公司', '西岭青禾餐饮管理有限公司']],
  ])('enterprise registrations for %s: those of its region', async (who, expected) => {
    const res = await call('GET', '/unit-applications/enterprise-pending', tokens[who])
    const names = res.json().data.records.map((r: { companyName: string }) => r.companyName)
    // toEqual also fixes the order in which the two names arrive.
    expect(names.filter((n: string) => SEEDED_FOUNDINGS.includes(n))).toEqual(expected)
  })

  it.each(['unitadmin', 'inspector', 'brigade'])(
    'refuses enterprise registrations to %s',
    async (who) => {
      const res = await call('GET', '/unit-applications/enterprise-pending', tokens[who])
      expect(res.json().code).toBe(403)
    },
  )
})

describe('review', () => {
  it('lets the unit’s responsible person approve a join request once', async () => {
    const token = await applicant()
    const { id } = (await apply(token, await joinBody(token))).data
    expect((await review(tokens.unitadmin, id, 'APPROVE')).data).toMatchObject({
      status: 'APPROVED',
      unitId: 6,
    })
    // The applicant's token was issued before the approval, so the reply has to reflect the
    // account as it is now. Joining makes the account a plain member, with unitAdmin 0.
    const me = (await call('GET', '/auth/me', token)).json().data
    expect(me).toMatchObject({ unitId: 6, unitAdmin: 0, unitName: '临江恒泰商贸有限公司' })
    // Once decided, an application cannot be turned round by the opposite action.
    expect(await review(tokens.unitadmin, id, 'REJECT')).toMatchObject({ code: 1308 })
  })

  it('rejects with the default reason when none is given', async () => {
    const token = await applicant()
    const { id } = (await apply(token, await joinBody(token))).data
    // The action is accepted in lower case, and a reason made of spaces counts as none.
    const res = await review(tokens.unitadmin, id, 'reject', '   ')
    expect(res.data).toMatchObject({ status: 'REJECTED', rejectReason: '资料不符合要求' })
    expect((await call('GET', '/auth/me', token)).json().data.unitId).toBeNull()
  })

  it('re-checks on approval that the applicant still has no unit', async () => {
    const token = await applicant()
    const { id } = (await apply(token, await joinBody(token))).data
    // Puts the applicant into unit 8 directly, as if they had joined elsewhere while the request
    // was waiting.
    const db = server.app.ctx.db
    db.prepare(
      'UPDATE users SET unit_id = 8 WHERE id = (SELECT user_id FROM unit_applications WHERE id = ?)',
    ).run(id)
    expect(await review(tokens.unitadmin, id, 'APPROVE')).toMatchObject({ code: 1309 })
    const row = db.prepare('SELECT status FROM unit_applications WHERE id = ?').get(id)
    // The failed approval must leave the application as it was.
    expect(row).toEqual({ status: 'PENDING' })
  })

  // A plain member gets 403 because the account reviews nothing. The other two do review
  // applications, just not this one, and get 404.
  it.each([
    ['a member who is not responsible', 'staff', 403],
    ['another unit’s responsible person', 'baihuoAdmin', 404],
    ['a supervisor of the region', 'area', 404],
  ])('refuses a join request to %s (%s) with %s', async (_name, who, code) => {
    // No row here succeeds, so one seeded application can serve them all.
    const id = seededApplicationOf(UNIT_APPLY_SEED_IDS.joinerXu)
    expect((await review(tokens[who], id, 'APPROVE')).code).toBe(code)
  })

  it('approving an enterprise creates the unit in its region, run by the applicant', async () => {
    const token = await applicant()
    // This specific type is what turns into the unit type NINE_SMALL checked below.
    const body = await enterpriseBody(token, { specificType: '九小场所' })
    const { id } = (await apply(token, body)).data
    const approved = (await review(tokens.area, id, 'APPROVE')).data
    const me = (await call('GET', '/auth/me', token)).json().data
    // Unlike an approved join request, this makes the applicant the responsible person, with
    // unitAdmin 1.
    expect(me).toMatchObject({
      unitId: approved.unitId,
      unitAdmin: 1,
      unitName: body.companyName,
      unitOrgType: 'ENTERPRISE',
      officeRegionName: '西岭区',
    })
    const unit = (await call('GET', '/units/mine', token)).json().data
    // The contact phone is the one typed in the form, not the 1366000… number the applicant signs
    // in with.
    expect(unit).toMatchObject({
      unitType: 'NINE_SMALL',
      regionCode: '330106',
      contactPhone: '13612345678',
    })
    // The new unit takes join requests of its own.
    const joinable = await call(
      'GET',
      `/unit-applications/joinable-units?name=${encodeURIComponent(body.companyName)}`,
      await applicant(),
    )
    // Asked by another fresh account, because the applicant now has a unit and would get an empty
    // list.
    expect(joinable.json().data.total).toBe(1)
  })

  it('refuses an enterprise whose name a unit took meanwhile', async () => {
    const token = await applicant()
    const body = await enterpriseBody(token, { companyName: '后来居上有限公司' })
    const { id } = (await apply(token, body)).data
    // The name was still free when the application went in, so only a second check at approval can
    // catch the clash.
    server.app.ctx.db
      .prepare(
        "INSERT INTO units (name, unit_type, create_time) VALUES ('后来居上有限公司', 'GENERAL', '2026-01-01 08:00:00')",
      )
      .run()
    expect(await review(tokens.city, id, 'APPROVE')).toMatchObject({ code: 1310 })
  })

  // Code 0 stands for a reviewer whose scope covers the application. 403 is for an account that
  // may not review at all, and 404 for one that reviews but not this application.
  it.each([
    { name: 'a district office for its district', who: 'area', target: 'xiling', code: 0 },
    { name: 'a district office for another city', who: 'area', target: 'gangnan', code: 404 },
    { name: 'the province for another city', who: 'province', target: 'gangnan', code: 0 },
    {
      name: 'a district office for a city-wide brigade',
      who: 'area',
      target: 'brigade',
      code: 404,
    },
    { name: 'the city office for a city-wide brigade', who: 'city', target: 'brigade', code: 0 },
    { name: 'a unit’s responsible person', who: 'unitadmin', target: 'xiling', code: 404 },
    { name: 'an inspector', who: 'inspector', target: 'xiling', code: 403 },
  ])('an enterprise review by $name: code $code', async ({ who, target, code }) => {
    let id: number
    if (target === 'brigade') {
      const token = await applicant()
      // The office region is still the district 330106, yet the district office gets 404: with the
      // level CITY, the scope follows the level and not the district of the address.
      const body = await enterpriseBody(token, { orgType: 'FIRE_BRIGADE', orgLevel: 'CITY' })
      id = (await apply(token, body)).data.id
    } else {
      const owner =
        target === 'xiling' ? UNIT_APPLY_SEED_IDS.founderHuang : UNIT_APPLY_SEED_IDS.founderCai
      id = seededApplicationOf(owner)
    }
    // A bad action is refused after the scope check, so nothing is decided here.
    expect((await review(tokens[who], id, 'MAYBE')).code).toBe(code === 0 ? 400 : code)
  })

  it('needs a token', async () => {
    expect((await call('POST', '/unit-applications/1/review', undefined, {})).statusCode).toBe(401)
  })
})

describe('credential scans', () => {
  let joinScan: string
  let licence: string

  beforeAll(async () => {
    const joiner = await applicant()
    // Uploaded separately because the cases need its path; it then replaces the front scan that
    // joinBody uploads itself.
    joinScan = await scan(joiner, 'ID_CARD')
    await apply(joiner, { ...(await joinBody(joiner)), idCardFront: joinScan })
    // Stored under a name so that status() can look it up from the case tables.
    tokens.joiner = joiner
    const founder = await applicant()
    licence = await scan(founder, 'UNIT_LICENSE')
    await apply(founder, { ...(await enterpriseBody(founder)), licenseUrl: licence })
    tokens.founder = founder
  })

  // The token travels in the query string here, not in a header. Without `who` the bare path is
  // requested, which is the 401 row.
  async function status(path: string, who?: string) {
    const url = who ? `${path}?token=${encodeURIComponent(tokens[who])}` : path
    return (await server.app.inject({ url })).statusCode
  }

  // A pending join request opens the ID card to the one person who has to review it, and not to
  // other members or to the supervising office.
  it.each([
    ['its uploader', 'joiner', 200],
    ['the requested unit’s responsible person', 'unitadmin', 200],
    ['a member of that unit', 'staff', 403],
    ['another unit’s responsible person', 'baihuoAdmin', 403],
    ['a supervisor', 'area', 403],
    ['nobody signed in', undefined, 401],
  ])('a join request’s ID card: %s (%s) gets %s', async (_name, who, expected) => {
    expect(await status(joinScan, who)).toBe(expected)
  })

  it('lets no cache keep a scan', async () => {
    const url = `${joinScan}?token=${encodeURIComponent(tokens.joiner)}`
    const res = await server.app.inject({ url })
    expect(res.headers['cache-control']).toBe('private, no-store')
  })

  // Both ways of ending a request share one signature: the rejection uses only the id, while the
  // replacement ignores it and applies again with the applicant's token, which supersedes the
  // first request.
  it.each([
    ['rejected', async (id: number) => review(tokens.unitadmin, id, 'REJECT', '信息不全')],
    [
      'replaced by a request to another unit',
      async (_id: number, joiner: string) =>
        apply(joiner, await joinBody(joiner, { companyName: '临江第一百货商场' })),
    ],
  ])('a join request %s no longer shows its ID card to the unit', async (_name, decide) => {
    const joiner = await applicant()
    const front = await scan(joiner, 'ID_CARD')
    const sent = await apply(joiner, { ...(await joinBody(joiner)), idCardFront: front })
    expect(sent.code).toBe(0)
    // Overwritten by each row, so `leaver` means the applicant of the current one.
    tokens.leaver = joiner
    // Shows that the reviewer had access before the decision, so the 403 further down comes from
    // the decision itself.
    expect(await status(front, 'unitadmin')).toBe(200)
    // Looks the request up by its scan path; pluck() makes get() return the id itself instead of a
    // row.
    const id = server.app.ctx.db
      .prepare("SELECT id FROM unit_applications WHERE id_card_front = ? AND status = 'PENDING'")
      .pluck()
      .get(front) as number
    expect((await decide(id, joiner)).code).toBe(0)
    expect(await status(front, 'unitadmin')).toBe(403)
    // The uploader keeps access to the scan after the request has ended.
    expect(await status(front, 'leaver')).toBe(200)
  })

  // The other way round from the ID card: supervising offices of the region may open a licence,
  // while a unit's responsible person may not.
  it.each([
    ['its uploader', 'founder', 200],
    ['the district office of its region', 'area', 200],
    ['the city office', 'city', 200],
    ['a unit’s responsible person', 'unitadmin', 403],
    ['another applicant', 'joiner', 403],
  ])('an enterprise licence: %s (%s) gets %s', async (_name, who, expected) => {
    expect(await status(licence, who)).toBe(expected)
  })

  // Only the value of the token is masked. The parameter keeps its spelling, whatever follows it
  // stays, and a URL without a token is logged unchanged.
  it.each([
    ['/uploads/credentials/a.jpg?token=abc&x=1', '/uploads/credentials/a.jpg?token=…&x=1'],
    ['/uploads/images/a.jpg?TOKEN=abc', '/uploads/images/a.jpg?TOKEN=…'],
    ['/api/v1/auth/me', '/api/v1/auth/me'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged)
  })
})
