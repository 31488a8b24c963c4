// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatTime, issueToken } from './core.ts'
import { hashPasswordSync } from './passwords.ts'
import {
  bearer,
  fakeJpeg,
  loginAs,
  multipart,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from './testing.ts'

/**
 * One server and one database serve the whole file. Rows stay from test to test, so each test
 * makes its own accounts and none may count on an empty table.
 */
let server: TestServer
/**
 * Raised for each account and phone number, and by tests that need a login name, so that names and
 * numbers do not collide in the shared database.
 */
let serial = 0

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

// A test that fakes the clock may fail halfway; restoring it here keeps the later tests on real
// time.
afterEach(() => {
  vi.useRealTimers()
})

beforeAll(async () => {
  // bindCode takes the code out of the reply to /auth/sms/send, so the tests need a server in this
  // mode.
  server = await startTestServer({ smsTestMode: true })
})

afterAll(() => server.close())

/**
 * An omitted field falls back to the plainest account: role UNIT, status 1, no unit, phone, login
 * name or password.
 */
interface AccountSpec {
  phone?: string | null
  role?: string
  unitId?: number | null
  unitAdmin?: number
  status?: number
  username?: string | null
  email?: string | null
  password?: string
  usernameChangedDaysAgo?: number | null
}

/** An account written straight into the database, with a token of its own. */
function account(spec: AccountSpec = {}) {
  serial += 1
  const db = server.app.ctx.db
  // The loose comparison catches both undefined and null, and leaves the change date empty.
  // Otherwise the days are counted back from now, so 200 means 200 × 86,400,000 ms ago.
  const changedAt =
    spec.usernameChangedDaysAgo == null
      ? null
      : formatTime(new Date(Date.now() - spec.usernameChangedDaysAgo * 86_400_000))
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (phone, name, role, unit_id, unit_admin, status, username, email,
           password_hash, username_changed_at, create_time)
         VALUES (@phone, @name, @role, @unitId, @unitAdmin, @status, @username, @email,
           @passwordHash, @changedAt, @createTime)`,
      )
      .run({
        phone: spec.phone ?? null,
        name: `测试${serial}`,
        role: spec.role ?? 'UNIT',
        unitId: spec.unitId ?? null,
        unitAdmin: spec.unitAdmin ?? 0,
        status: spec.status ?? 1,
        username: spec.username ?? null,
        email: spec.email ?? null,
        passwordHash: spec.password ? hashPasswordSync(spec.password) : null,
        changedAt,
        createTime: formatTime(),
      }).lastInsertRowid,
  )
  // The token is issued directly, without a sign-in, so that accounts with no password or with
  // status 0 can have one too.
  return { id, token: issueToken(db, id) }
}

/**
 * Seven fixed digits and a serial padded to four make eleven: serial 7 gives 13770000007. The
 * length holds up to serial 9999.
 */
function freePhone(): string {
  serial += 1
  return `1377000${String(serial).padStart(4, '0')}`
}

/**
 * Goes through the app's routes without a network socket. With no token the header is left out
 * altogether, and remoteAddress lets a test choose the client address. The result is the parsed
 * body, so the codes checked below are those in the body, not the HTTP status.
 */
function post(url: string, token: string | undefined, payload: object, remoteAddress?: string) {
  return server.app
    .inject({
      method: 'POST',
      url: `/api/v1${url}`,
      headers: token ? bearer(token) : {},
      payload,
      remoteAddress,
    })
    .then((res) => res.json() as { code: number; msg: string; data: Record<string, unknown> })
}

/**
 * Throws when no code was sent, so a broken setup shows up here and not as a puzzling failure in
 * the step being tested.
 */
async function bindCode(token: string, phone: string): Promise<string> {
  const res = await post('/auth/sms/send', token, { phone, scene: 'BIND' })
  if (res.code !== 0) throw new Error(`code for ${phone}: ${res.msg}`)
  return String(res.data.code)
}

function me(token: string) {
  return server.app
    .inject({ url: '/api/v1/auth/me', headers: bearer(token) })
    .then((res) => res.json())
}

/**
 * Gives just the body code: 0 for a sign-in, 1003 for a wrong password, 1007 while the account is
 * locked.
 */
function signIn(username: string, password: string) {
  return post('/auth/password-login', undefined, { username, password }).then((r) => r.code)
}

describe('phone binding', () => {
  it('binds a free number and spends the code', async () => {
    const current = account()
    const phone = freePhone()
    const code = await bindCode(current.token, phone)
    expect((await post('/auth/phone-bind', current.token, { phone, code })).data.phone).toBe(phone)
    // The number is the caller's own by now, yet the repeated code is refused: a code works for
    // one successful binding.
    const again = await post('/auth/phone-bind', current.token, { phone, code })
    expect(again.code).toBe(1002)
  })

  it('sends bind codes only to a signed-in caller', async () => {
    const res = await post('/auth/sms/send', undefined, { phone: freePhone(), scene: 'BIND' })
    expect(res.code).toBe(401)
    // The body has no code, and still the answer is 401 and not a complaint about the field:
    // sign-in is checked first.
    expect((await post('/auth/phone-bind', undefined, { phone: '13800000001' })).code).toBe(401)
  })

  it('merges a plain account that holds the number into the signed-in one', async () => {
    const db = server.app.ctx.db
    const phone = freePhone()
    const other = account({ phone })
    // The surviving account has a unit and no phone, the other a phone and no unit, so the merge
    // has something to take from one and to keep from the other.
    const current = account({ unitId: 6, role: 'UNIT' })
    const now = formatTime()
    // The other account gets a notification, an application and a reported defect, so the test can
    // follow each of the three kinds of row to its new owner.
    db.prepare(
      "INSERT INTO notifications (user_id, title, create_time) VALUES (?, '旧账号的提醒', ?)",
    ).run(other.id, now)
    db.prepare(
      `INSERT INTO unit_applications (user_id, apply_type, status, create_time, update_time)
       VALUES (?, 'PERSONAL', 'PENDING', ?, ?)`,
    ).run(other.id, now, now)
    db.prepare(
      `INSERT INTO defects (unit_id, reporter_id, description, report_time, update_time)
       VALUES (6, ?, '旧账号上报的隐患', ?, ?)`,
    ).run(other.id, now, now)
    const code = await bindCode(current.token, phone)

    // A wrong code learns nothing about the number; the right one is not spent by the question.
    const wrong = await post('/auth/phone-bind', current.token, { phone, code: '0000000' })
    expect(wrong.code).toBe(1002)
    // Without merge the server answers 5001 as a question. The next call sends the same code with
    // merge set and succeeds, which shows that asking did not use it up.
    const asked = await post('/auth/phone-bind', current.token, { phone, code })
    expect(asked).toMatchObject({ code: 5001, msg: '该手机号已绑定其他账号' })
    const merged = await post('/auth/phone-bind', current.token, { phone, code, merge: true })
    expect(merged.data).toMatchObject({
      id: current.id,
      phone,
      role: 'UNIT',
      unitId: 6,
      unitAdmin: 0,
    })

    // Both queries name their column owner, so one helper can read user_id and reporter_id.
    const ownerOf = (sql: string) => (db.prepare(sql).get() as { owner: number }).owner
    expect(ownerOf("SELECT user_id AS owner FROM notifications WHERE title = '旧账号的提醒'")).toBe(
      current.id,
    )
    expect(
      ownerOf("SELECT reporter_id AS owner FROM defects WHERE description = '旧账号上报的隐患'"),
    ).toBe(current.id)
    // An account with a unit keeps no pending application of the other's.
    const moved = db
      .prepare('SELECT user_id, status FROM unit_applications WHERE user_id IN (?, ?)')
      .all(current.id, other.id)
    // Asking for both ids shows that the row was moved, not copied: one row, owned by the current
    // account, with its status changed from PENDING.
    expect(moved).toEqual([{ user_id: current.id, status: 'SUPERSEDED' }])
    expect((await me(other.token)).code).toBe(401)
    // The old account is kept as a row but switched off, and its phone is cleared because the
    // number now belongs to the current account.
    expect(db.prepare('SELECT status, phone FROM users WHERE id = ?').get(other.id)).toEqual({
      status: 0,
      phone: null,
    })
  })

  // Each spec departs from the plain account that may be merged; whatever it leaves out keeps the
  // defaults of account().
  it.each([
    { name: 'holds a unit', spec: { unitId: 7 } },
    { name: 'administers a unit', spec: { unitId: 7, unitAdmin: 1 } },
    { name: 'has a supervising role', spec: { role: 'CITY' } },
    { name: 'is an inspector', spec: { role: 'INSPECTOR' } },
    { name: 'is disabled', spec: { status: 0 } },
  ])('refuses the merge when the other account $name', async ({ spec }) => {
    const phone = freePhone()
    const other = account({ ...spec, phone })
    const current = account()
    const code = await bindCode(current.token, phone)
    // The code is right and merge is set, so the refusal can come only from the state of the other
    // account.
    const res = await post('/auth/phone-bind', current.token, { phone, code, merge: true })
    expect(res).toMatchObject({ code: 5002, data: null })
    const row = server.app.ctx.db
      .prepare('SELECT phone, status FROM users WHERE id = ?')
      .get(other.id)
    // The other account must be untouched: it keeps its number, and its status is still the one it
    // was made with, 0 in the disabled case and 1 in the rest.
    expect(row).toEqual({ phone, status: spec.status ?? 1 })
    // The caller gains nothing from a refused merge either; the number is not half moved.
    expect((await me(current.token)).data.phone).toBeNull()
  })

  it('refuses the merge once the code has expired', async () => {
    // Only Date is faked. Faking the timers as well could stall the asynchronous work behind a
    // request.
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freePhone()
    account({ phone })
    const current = account()
    const code = await bindCode(current.token, phone)
    // Answering 5001 proves the code was right and still valid at this point, so the later 1002 is
    // due to time alone.
    expect((await post('/auth/phone-bind', current.token, { phone, code })).code).toBe(5001)
    // The clock moves on 301 seconds, one second past five minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    const res = await post('/auth/phone-bind', current.token, { phone, code, merge: true })
    expect(res).toMatchObject({ code: 1002, msg: '验证码错误或已过期' })
  })
})

describe('login name', () => {
  // The limit is 365 days: a name changed exactly that long ago may change again, one changed 200
  // days ago may not. Without a present name or without a change date there is nothing to wait
  // for.
  it.each([
    { name: 'no name yet, whatever the change date says', username: null, days: 10, code: 0 },
    { name: 'a name changed 200 days ago', username: 'old_name', days: 200, code: 1012 },
    { name: 'a name changed 365 days ago', username: 'old_name', days: 365, code: 0 },
    { name: 'a name without a change date', username: 'old_name', days: null, code: 0 },
  ])('with $name: code $code', async ({ username, days, code }) => {
    serial += 1
    // The && keeps a null name null; a real one gets the serial so that it is unique in the shared
    // database.
    const user = account({
      username: username && `${username}${serial}`,
      usernameChangedDaysAgo: days,
    })
    const res = await post('/auth/set-username', user.token, { username: `fresh_name${serial}` })
    expect(res.code).toBe(code)
    // 365 - 200 = 165 days left.
    if (code === 1012) expect(res.msg).toBe('账号名每年仅可修改一次，请在 165 天后再改')
    if (code === 0) expect(res.data.usernameChangedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ["another account's name in other letter case", 'ADMIN', 1013],
    ['a name that starts with a digit', '9lives', 1011],
    ['a name of three characters', 'abc', 1011],
    ['nothing but spaces', '   ', 1010],
  ])('refuses %s', async (_name, username, code) => {
    // This account has no password, so the request is not stopped by the password question before
    // the name itself is judged.
    const res = await post('/auth/set-username', account().token, { username })
    expect(res.code).toBe(code)
  })

  it('asks an account with a password for it, and counts a wrong one toward its sign-in lock', async () => {
    serial += 1
    const username = `locked_user${serial}`
    const user = account({ username, password: TEST_PASSWORD })
    // Sends its attempts from a client address of its own, different from the one signIn uses. The
    // last check of this test depends on that.
    const change = (password?: string) =>
      post('/auth/set-username', user.token, { username: `next_${username}`, password }, '10.9.0.1')
    expect((await change()).code).toBe(1008)
    // Ten wrong passwords are each answered as wrong. The lock shows on the following attempt,
    // which gets 1007 although its password is right.
    for (let i = 0; i < 10; i++) expect((await change('wrong-one')).code).toBe(1009)
    expect((await change(TEST_PASSWORD)).code).toBe(1007)
    // Sign-in is refused as well, and from a different address: the lock belongs to the account
    // and is shared by both routes.
    expect(await signIn(username, TEST_PASSWORD)).toBe(1007)
  })

  it('takes the right current password, trimmed', async () => {
    serial += 1
    const user = account({ username: `keeper${serial}`, password: TEST_PASSWORD })
    const res = await post('/auth/set-username', user.token, {
      username: `Keeper_${serial}`,
      password: `  ${TEST_PASSWORD} `,
    })
    expect(res.data.username).toBe(`Keeper_${serial}`)
  })
})

describe('e-mail', () => {
  it('unbinds with ""', async () => {
    const user = account({ email: `mail${serial}@example.com` })
    // The empty string is the request to unbind, and the address reads back as null, not as "".
    const res = await post('/auth/set-email', user.token, { email: '' })
    expect(res.data.email).toBeNull()
  })

  it.each([
    ["another account's address in other letter case", 'ADMIN@VORDASK.EXAMPLE', 1015],
    ['an address without a domain', 'someone@', 1014],
    ['an address that is too long', `${'a'.repeat(120)}@example.com`, 1014],
  ])('refuses %s', async (_name, email, code) => {
    // No password is set on this account, so the answer is about the address alone. The too long
    // one has 120 + 12 = 132 characters.
    const res = await post('/auth/set-email', account().token, { email })
    expect(res.code).toBe(code)
  })

  it('asks an account with a password for it', async () => {
    const user = account({ password: TEST_PASSWORD })
    const email = `owner${serial}@example.com`
    // The same change is sent twice, first without and then with the password, so the missing
    // password is the sole cause of the 1008.
    expect((await post('/auth/set-email', user.token, { email })).code).toBe(1008)
    const res = await post('/auth/set-email', user.token, { email, password: TEST_PASSWORD })
    expect(res.data.email).toBe(email)
  })
})

describe('display name', () => {
  // The limit counts characters, not bytes: twenty of these take 60 bytes in UTF-8 and are
  // accepted. Two spaces count as no name at all.
  it.each([
    ['nothing', '  ', 1016],
    ['21 characters', '名'.repeat(21), 1016],
    ['20 characters, without a password', '名'.repeat(20), 0],
  ])('with %s: code %s', async (_name, name, code) => {
    // The account does have a password, so the accepted case shows that a display name can be
    // changed without it, unlike the login name and the e-mail.
    const user = account({ password: TEST_PASSWORD })
    const res = await post('/auth/set-name', user.token, { name })
    expect(res.code).toBe(code)
    if (code === 0) expect(res.data.name).toBe(name)
  })
})

describe('password', () => {
  it('sets a first password, trimmed, that signs in trimmed or as typed', async () => {
    serial += 1
    const username = `first_pw${serial}`
    const user = account({ username })
    const res = await post('/auth/set-password', user.token, { newPassword: '  abc def  ' })
    expect(res.data.hasPassword).toBe(true)
    // The outer spaces are gone and the inner one is kept. The next line signs in with the spaces
    // typed again, so sign-in must trim in the same way.
    expect(await signIn(username, 'abc def')).toBe(0)
    expect(await signIn(username, '  abc def  ')).toBe(0)
  })

  const LENGTH_MSG = '新密码长度需为 6-20 位'

  // Length and sameness are judged after trimming: ' 12345 ' is seven characters as typed but five
  // once trimmed, and a leading space does not make the old password a new one.
  it.each([
    {
      name: 'no current password',
      oldPassword: undefined,
      newPassword: 'newpass1',
      code: 1008,
      msg: '请输入原密码',
    },
    {
      name: 'a wrong current password',
      oldPassword: 'nope',
      newPassword: 'newpass1',
      code: 1009,
      msg: '原密码不正确',
    },
    {
      name: 'the same password',
      oldPassword: TEST_PASSWORD,
      newPassword: ` ${TEST_PASSWORD}`,
      code: 1018,
      msg: '新密码不能与原密码相同',
    },
    {
      name: 'five characters inside spaces',
      oldPassword: TEST_PASSWORD,
      newPassword: ' 12345 ',
      code: 1017,
      msg: LENGTH_MSG,
    },
    {
      name: '21 characters',
      oldPassword: TEST_PASSWORD,
      newPassword: 'x'.repeat(21),
      code: 1017,
      msg: LENGTH_MSG,
    },
  ])('refuses $name', async ({ oldPassword, newPassword, code, msg }) => {
    const user = account({ password: TEST_PASSWORD })
    const res = await post('/auth/set-password', user.token, { oldPassword, newPassword })
    expect(res).toMatchObject({ code, msg })
  })

  it('changes it: the new one signs in, the old one no longer does', async () => {
    serial += 1
    const username = `changer${serial}`
    const user = account({ username, password: TEST_PASSWORD })
    const body = { oldPassword: TEST_PASSWORD, newPassword: 'Another-9' }
    expect((await post('/auth/set-password', user.token, body)).code).toBe(0)
    expect(await signIn(username, 'Another-9')).toBe(0)
    // Checked after the new password has signed in, so 1003 means the old one was replaced and not
    // that the account is locked.
    expect(await signIn(username, TEST_PASSWORD)).toBe(1003)
  })

  it('ends the account’s other sessions and keeps the one that changed it', async () => {
    const user = account({ password: TEST_PASSWORD })
    // A second token for the same user plays the part of another device.
    const other = issueToken(server.app.ctx.db, user.id)
    const body = { oldPassword: TEST_PASSWORD, newPassword: 'Another-9' }
    expect((await post('/auth/set-password', user.token, body)).code).toBe(0)
    // Hides the outer me within this test because the HTTP status is wanted here, while the outer
    // one returns the body.
    const me = (token: string) =>
      server.app
        .inject({ url: '/api/v1/auth/me', headers: bearer(token) })
        .then((r) => r.statusCode)
    // The order matters: the token that made the change still works, the other is refused.
    expect([await me(user.token), await me(other)]).toEqual([200, 401])
  })
})

describe('the own unit and its images', () => {
  let adminToken: string
  let staffToken: string

  beforeAll(async () => {
    adminToken = await loginAs(server.app, 'unitadmin')
    staffToken = await loginAs(server.app, 'staff')
  })

  // Returns the path the server gave the picture. The upload is tied to the account behind the
  // token, which the refusal of another account's picture relies on.
  async function uploadImage(token: string): Promise<string> {
    const form = multipart('pic.jpg', fakeJpeg('unit'))
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/file/upload',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    })
    return res.json().data
  }

  // Callers pass both pictures each time, so a test that wants to keep one has to send its present
  // path again.
  function save(token: string, payload: object) {
    return server.app
      .inject({ method: 'PUT', url: '/api/v1/units/mine/profile', headers: bearer(token), payload })
      .then((res) => res.json())
  }

  it.each([
    ['a member', 'staff', 0],
    ['an account without a unit', 'newcomer', 1401],
  ])('GET /units/mine for %s (%s): code %s', async (_name, who, code) => {
    const res = await server.app.inject({
      url: '/api/v1/units/mine',
      headers: bearer(await loginAs(server.app, who)),
    })
    expect(res.json().code).toBe(code)
    if (code === 0) expect(res.json().data).toMatchObject({ id: 6, name: '临江恒泰商贸有限公司' })
  })

  it.each([
    ['a member who is not responsible', 'staff', 403],
    ['an account without a unit', 'newcomer', 1401],
  ])('refuses a save by %s (%s) with %s', async (_name, who, code) => {
    const token = await loginAs(server.app, who)
    // Both fields are empty, so no picture can be at fault and the code is about the caller: 403
    // for a member without the responsibility, 1401 for an account with no unit.
    const res = await save(token, { avatarUrl: '', homeBgUrl: '' })
    expect(res.code).toBe(code)
  })

  it('saves a new avatar and keeps the background, which every member reads', async () => {
    const background = await uploadImage(adminToken)
    // The background is saved alone first, so the next save can show that adding an avatar leaves
    // it in place.
    await save(adminToken, { avatarUrl: '', homeBgUrl: background })
    const avatar = await uploadImage(adminToken)
    const res = await save(adminToken, { avatarUrl: avatar, homeBgUrl: background })
    expect(res.data).toMatchObject({ avatarUrl: avatar, homeBgUrl: background })
    // Read with the token of another member of the unit, who saved nothing and still gets both
    // paths.
    expect((await me(staffToken)).data).toMatchObject({
      unitAvatarUrl: avatar,
      unitHomeBgUrl: background,
    })
    // An empty string clears the avatar to null; the background stays because its path is sent
    // along.
    const cleared = await save(adminToken, { avatarUrl: '', homeBgUrl: background })
    expect(cleared.data).toMatchObject({ avatarUrl: null, homeBgUrl: background })
  })

  it.each([
    ['a picture another account uploaded', 'staff'],
    ['a credential scan', 'credential'],
    ['a made-up path', 'made-up'],
  ])('refuses %s', async (_name, source) => {
    // The staff upload is a real picture with the wrong owner, the credential path lies in another
    // folder, and the made-up one climbs out of the images folder with its two .. steps.
    const path =
      source === 'staff'
        ? await uploadImage(staffToken)
        : source === 'credential'
          ? '/uploads/credentials/0123456789abcdef0123456789abcdef.jpg'
          : '/uploads/images/../../vordask.db'
    const res = await save(adminToken, { avatarUrl: path, homeBgUrl: '' })
    // All three get the same code and no data, so the answer does not tell the caller which rule
    // the path broke.
    expect(res).toMatchObject({ code: 1402, data: null })
  })
})
