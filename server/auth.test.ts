// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_DEMO_PASSWORD } from './app.ts'
import { DB_FILE } from './db.ts'
import { DEMO_ACCOUNTS } from './seed.ts'
import { DEMO_UNIT_IDS } from './seeds/ids.ts'
import { bearer, loginAs, startTestServer, TEST_PASSWORD, type TestServer } from './testing.ts'

/**
 * One server serves nearly all tests here, so failure counts, sent codes and new accounts last
 * from one test to the next. That is why the limit tests use accounts, phone numbers and addresses
 * of their own; reusing a locked account or a number that just got a code would make a later test
 * fail.
 */
let server: TestServer

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

beforeAll(async () => {
  // In test mode the reply to a send carries the code, which sendCode depends on.
  server = await startTestServer({ smsTestMode: true })
})

afterAll(() => server.close())

// Several tests fake the date and move it forward. Without this reset the next test would start on
// the moved clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * inject runs the request through Fastify without a network socket. No address is given, so these
 * requests come from inject's default one and draw on the same per-address limits.
 */
function post(url: string, payload: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: `/api/v1${url}`, payload })
}

/**
 * Checks that the send went through before handing out the code, so a refused send fails here and
 * not later as a puzzling wrong code. A phone gets one code per 60 s, so a test needs a number no
 * other test has just used.
 */
async function sendCode(phone: string): Promise<string> {
  const res = await post('/auth/sms/send', { phone, scene: 'LOGIN' })
  expect(res.json().code).toBe(0)
  return res.json().data.code
}

/**
 * Gives a well-formed code that is sure to be wrong: '482913' gives '000000', and '000000' itself
 * gives '111111'.
 */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('password sign-in', () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.username, a.role] as const))(
    'signs %s (%s) in with the demo password',
    async (username, role) => {
      const res = await post('/auth/password-login', { username, password: TEST_PASSWORD })
      const { token, user, userId } = res.json().data
      expect(user).toMatchObject({ username, role, id: userId, hasPassword: true })
      // Using the token on another route shows that it was stored and leads back to the same user,
      // which the sign-in reply alone would not prove.
      const me = await server.app.inject({ url: '/api/v1/auth/me', headers: bearer(token) })
      expect(me.json().data.id).toBe(userId)
    },
  )

  // Spaces around the typed name and the case of its letters do not matter. Both rows must end at
  // the seeded account unitadmin, whose phone is 13800000006.
  it.each([
    ['the phone', ' 13800000006 '],
    ['the login name in another case', 'UnitAdmin'],
  ])('takes %s as the account name', async (_name, username) => {
    const res = await post('/auth/password-login', { username, password: TEST_PASSWORD })
    expect(res.json().data.user.username).toBe('unitadmin')
  })

  // The six cases get the very same envelope, so the reply does not tell an unknown account from a
  // wrong password, and a malformed body is answered like a failed sign-in. HTTP 401 stays
  // reserved for a missing or expired session, as unauthorized() in core.ts sends it.
  it.each([
    ['a wrong password', { username: 'admin', password: 'wrong' }],
    ['an unknown account', { username: 'nobody', password: TEST_PASSWORD }],
    ['SQL in the account name', { username: "admin' --", password: 'x' }],
    ['SQL matching every row', { username: "' OR '1'='1", password: "' OR '1'='1" }],
    ['no password', { username: 'admin' }],
    ['a password that is not text', { username: 'admin', password: 12345 }],
  ])('refuses %s with code 1003, never 401', async (_name, body) => {
    const res = await post('/auth/password-login', body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1003, msg: '账号或密码错误', data: null })
  })

  // Adds a space in front and a tab behind. If sign-in and the password setting trimmed
  // differently, a password saved with a stray space could no longer be typed in.
  it('trims the password at both ends, as the password setting does', async () => {
    const res = await post('/auth/password-login', {
      username: 'admin',
      password: ` ${TEST_PASSWORD}\t`,
    })
    expect(res.json().code).toBe(0)
  })

  it('refuses a disabled account', async () => {
    // The password sent below is right, so code 1006 can come only from the status and differs
    // from the 1003 of a wrong password.
    server.app.ctx.db.prepare("UPDATE users SET status = 0 WHERE username = 'inspector'").run()
    try {
      const res = await post('/auth/password-login', {
        username: 'inspector',
        password: TEST_PASSWORD,
      })
      expect(res.json().code).toBe(1006)
    } finally {
      // The account has to be active again even if the check fails, because the lock tests further
      // down sign in as inspector.
      server.app.ctx.db.prepare("UPDATE users SET status = 1 WHERE username = 'inspector'").run()
    }
  })
})

describe('password sign-in limits', () => {
  // Lets a test choose the client address, so the limit per account and the limit per address can
  // be tried apart. It returns the envelope's code, since these refusals travel with HTTP 200.
  function attempt(username: string, password: string, address: string) {
    return server.app
      .inject({
        method: 'POST',
        url: '/api/v1/auth/password-login',
        payload: { username, password },
        remoteAddress: address,
      })
      .then((res) => res.json().code as number)
  }

  it('locks an account for 15 minutes after 10 failures, from any address', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Ten addresses with one failure each stay far below the 30 an address may have, so the lock
    // that follows belongs to the account.
    for (let i = 0; i < 10; i++) expect(await attempt('city', 'wrong', `10.0.1.${i}`)).toBe(1003)
    const locked = await post('/auth/password-login', { username: 'city', password: 'wrong' })
    expect(locked.json()).toEqual({ code: 1007, msg: '尝试过于频繁，请稍后再试', data: null })
    // While the lock holds, even the right password is refused. Another account signing in from
    // the same address shows that the address is not what is blocked.
    expect(await attempt('city', TEST_PASSWORD, '10.0.2.1')).toBe(1007)
    expect(await attempt('area', TEST_PASSWORD, '10.0.2.1')).toBe(0)
    // 15 × 60,000 + 1,000 = 901,000 ms, one second past the end of the lock.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    expect(await attempt('city', TEST_PASSWORD, '10.0.2.1')).toBe(0)
  })

  // All 25 requests are under way together, and still exactly 10 may be told the password is
  // wrong; the other 15 are locked out. A limiter that read the count, waited for the password
  // check and recorded the failure afterwards would let more than ten guesses through.
  it('holds the lock against wrong passwords sent side by side', async () => {
    const codes = await Promise.all(
      Array.from({ length: 25 }, (_, i) => attempt('nophone', 'wrong', `10.0.7.${i}`)),
    )
    expect(codes.filter((code) => code === 1003)).toHaveLength(10)
    expect(codes.filter((code) => code === 1007)).toHaveLength(15)
  })

  it('counts failures per account, whichever of its names was typed', async () => {
    for (let i = 0; i < 10; i++) expect(await attempt('brigade', 'wrong', `10.0.5.${i}`)).toBe(1003)
    // This is brigade's phone. The count has to hang on the account found and not on the typed
    // text, or each name would give ten more guesses.
    expect(await attempt('13800000008', TEST_PASSWORD, '10.0.5.99')).toBe(1007)
  })

  // 9 failures, a success, 9 more failures and a success. Without the reset the second round would
  // reach ten after its first failure, and the last sign-in would answer 1007.
  it('starts the account count over after a success', async () => {
    for (let i = 0; i < 9; i++) await attempt('province', 'wrong', '10.0.3.1')
    expect(await attempt('province', TEST_PASSWORD, '10.0.3.1')).toBe(0)
    for (let i = 0; i < 9; i++) await attempt('province', 'wrong', '10.0.3.2')
    expect(await attempt('province', TEST_PASSWORD, '10.0.3.2')).toBe(0)
  })

  it.each([
    ['failures by username, then the phone', 'inspector', '13800000005'],
    ['failures by phone, then the username', '13800000010', 'newcomer'],
  ])('counts per account whichever name is typed: %s', async (_name, failWith, signInWith) => {
    for (let i = 0; i < 10; i++) {
      expect(await attempt(failWith, 'wrong', `10.0.5.${i}`)).toBe(1003)
    }
    // No failure came from this address, so the 1007 can only stem from the account.
    expect(await attempt(signInWith, TEST_PASSWORD, '10.0.6.1')).toBe(1007)
  })

  // Thirty unknown names fail once each, so no account limit is reached and only the address adds
  // up. The 31st try is refused although its password is right, while the same account gets in
  // from the neighbouring address.
  it('locks an address after 30 failures across accounts, and only that address', async () => {
    for (let i = 0; i < 30; i++) expect(await attempt(`nobody${i}`, 'x', '10.0.4.1')).toBe(1003)
    expect(await attempt('staff', TEST_PASSWORD, '10.0.4.1')).toBe(1007)
    expect(await attempt('staff', TEST_PASSWORD, '10.0.4.2')).toBe(0)
  })
})

describe('SMS sign-in', () => {
  it.each([
    ['too short', '1380000'],
    ['not a mobile prefix', '12800000000'],
    ['letters', '1380000000a'],
    ['missing', undefined],
  ])('refuses a phone that is %s with 1001', async (_name, phone) => {
    const send = await post('/auth/sms/send', { phone, scene: 'LOGIN' })
    expect(send.statusCode).toBe(200)
    expect(send.json()).toEqual({ code: 1001, msg: '手机号格式不正确', data: null })
    // The format is checked before the code: a well-formed but wrong code would otherwise bring
    // 1002 here.
    const login = await post('/auth/phone-login', { phone, code: '123456' })
    expect(login.json().code).toBe(1001)
  })

  it('signs an existing account in with the code, once', async () => {
    const code = await sendCode('13800000007')
    expect(code).toMatch(/^\d{6}$/)
    const res = await post('/auth/phone-login', { phone: '13800000007', code })
    expect(res.json().data.user).toMatchObject({ username: 'staff', unitId: DEMO_UNIT_IDS.hengtai })
    // A code is spent by the sign-in it allowed. Sending it again gets the same answer as a wrong
    // or expired code.
    const again = await post('/auth/phone-login', { phone: '13800000007', code })
    expect(again.json()).toEqual({ code: 1002, msg: '验证码错误或已过期', data: null })
  })

  // No seeded account has this number. The new account has the role UNIT but no unit, username or
  // password, so code that handles UNIT users must cope with a null unit.
  it('creates an account without a unit for a new number', async () => {
    const code = await sendCode('13912345678')
    const res = await post('/auth/phone-login', { phone: '13912345678', code })
    expect(res.json().data.user).toMatchObject({
      phone: '13912345678',
      role: 'UNIT',
      unitId: null,
      hasPassword: false,
      username: null,
    })
  })

  // The wait is tied to the phone alone: a code for LOGIN also holds back one for BIND. After 61 s
  // the number may get a code again.
  it('limits a phone to one code per 60 s, across scenes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendCode('13700000001')
    const bind = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sms/send',
      headers: bearer(await loginAs(server.app, 'staff')),
      payload: { phone: '13700000001', scene: 'BIND' },
    })
    expect(bind.json()).toEqual({ code: 1004, msg: '发送过于频繁，请稍后再试', data: null })
    vi.setSystemTime(Date.now() + 61_000)
    expect(await sendCode('13700000001')).toMatch(/^\d{6}$/)
  })

  // Using a code must not wipe the time it was sent, or a client could ask for new codes as fast
  // as it spends them.
  it('keeps the 60 s limit after the code was used', async () => {
    const code = await sendCode('13700000005')
    await post('/auth/phone-login', { phone: '13700000005', code })
    const res = await post('/auth/sms/send', { phone: '13700000005', scene: 'LOGIN' })
    expect(res.json().code).toBe(1004)
  })

  it('expires a code after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await sendCode('13700000002')
    // 5 × 60,000 + 1,000 = 301,000 ms, one second past the life of the code.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    const res = await post('/auth/phone-login', { phone: '13700000002', code })
    expect(res.json().code).toBe(1002)
  })

  // The five wrong tries each answer 1002. After them the code is dead, so even the right one is
  // refused, with 1005 to tell this case from a simple mismatch.
  it('gives up a code after 5 wrong tries, the right one included', async () => {
    const code = await sendCode('13700000003')
    for (let i = 0; i < 5; i++) {
      const wrong = await post('/auth/phone-login', { phone: '13700000003', code: otherCode(code) })
      expect(wrong.json().code).toBe(1002)
    }
    const right = await post('/auth/phone-login', { phone: '13700000003', code })
    expect(right.json()).toMatchObject({ code: 1005, data: null })
  })

  // A code is good only for the scene it was sent for. If the scene were ignored, a code meant to
  // bind a phone would also open a session.
  it('does not accept a code sent for phone binding', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sms/send',
      headers: bearer(await loginAs(server.app, 'staff')),
      payload: { phone: '13700000004', scene: 'BIND' },
    })
    const login = await post('/auth/phone-login', {
      phone: '13700000004',
      code: res.json().data.code,
    })
    expect(login.json().code).toBe(1002)
  })

  // The mode is set when a server starts, so this needs a second server with a data folder of its
  // own.
  it('prints the code and leaves it out of the reply outside test mode', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vordask-test-'))
    const quiet = await startTestServer({ dataDir, smsTestMode: false })
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {})
    try {
      const res = await quiet.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sms/send',
        payload: { phone: '13800000001', scene: 'LOGIN' },
      })
      expect(res.json().code).toBe(0)
      expect(res.json().data.code).toBeUndefined()
      // Outside test mode the console line is where the code shows up, so its format is checked
      // along with the phone.
      expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^\[sms\] 13800000001 → \d{6}$/))
    } finally {
      // The server goes first, so that the database file is no longer open when its folder is
      // deleted.
      await quiet.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('SMS send limits', () => {
  function send(phone: string, address: string) {
    return server.app
      .inject({
        method: 'POST',
        url: '/api/v1/auth/sms/send',
        payload: { phone, scene: 'LOGIN' },
        remoteAddress: address,
      })
      .then((res) => res.json() as { code: number; msg: string })
  }

  // Each send names a different number, which keeps the limits per phone out of play and leaves
  // the address as the only thing that adds up.
  it('sends 10 codes an hour from one address, whatever the numbers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 10; i++) {
      // Pads the counter to four digits, so i = 3 gives 13900000003, a full eleven-digit number.
      expect((await send(`1390000${String(i).padStart(4, '0')}`, '10.1.0.1')).code).toBe(0)
    }
    expect(await send('13900000010', '10.1.0.1')).toMatchObject({
      code: 1004,
      msg: '发送过于频繁，请稍后再试',
    })
    expect((await send('13900000011', '10.1.0.2')).code).toBe(0)
    vi.setSystemTime(Date.now() + 3600_000 + 1000)
    expect((await send('13900000012', '10.1.0.1')).code).toBe(0)
  })

  it('sends 10 codes a day to one number, the day ending at midnight in China', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const cst = 8 * 3600_000
    // Shifts the time to China's clock, rounds up to a whole day and shifts back. At 20:00 UTC
    // that is 20 + 8 = 28 h, rounded up to 48 h, less 8 = 40 h: 16:00 UTC on the next day, which
    // is midnight in China.
    const nextMidnight = Math.ceil((Date.now() + cst) / 86_400_000) * 86_400_000 - cst
    // Starts at 23:40 China time on the day after nextMidnight. The extra day makes sure the clock
    // moves forward even when the test runs shortly before midnight.
    vi.setSystemTime(nextMidnight + 86_400_000 - 20 * 60_000)
    for (let i = 0; i < 10; i++) {
      // A fresh address each time avoids the hourly limit, and the 61 s step below avoids the 60 s
      // one. Ten steps take 10 min 10 s, so the eleventh send falls at 23:50:10, still on the same
      // day.
      expect((await send('13900000100', `10.2.0.${i}`)).code).toBe(0)
      vi.setSystemTime(Date.now() + 61_000)
    }
    expect(await send('13900000100', '10.2.1.1')).toMatchObject({
      code: 1019,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
    vi.setSystemTime(nextMidnight + 2 * 86_400_000 + 1000)
    expect((await send('13900000100', '10.2.1.1')).code).toBe(0)
  })
})

describe('data folder', () => {
  it('refuses to seed a new folder without a demo password, and a seeded one needs none', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vordask-test-'))
    try {
      await expect(startTestServer({ dataDir, demoPassword: '' })).rejects.toThrow(NO_DEMO_PASSWORD)
      // The refusal has to come before the database is created. openDb would record migrations in
      // it, and the next start would then take the folder for a seeded one.
      expect(existsSync(join(dataDir, DB_FILE))).toBe(false)
      await (await startTestServer({ dataDir })).close()
      await (await startTestServer({ dataDir, demoPassword: '' })).close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  // The demo password counts only while seeding. The second start finds the folder filled, so the
  // accounts keep the password of the first.
  it('seeds once: a restart with another demo password keeps the first one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vordask-test-'))
    try {
      const first = await startTestServer({ dataDir })
      await first.close()
      const second = await startTestServer({ dataDir, demoPassword: 'Other@2026' })
      try {
        const login = (password: string) =>
          second.app
            .inject({
              method: 'POST',
              url: '/api/v1/auth/password-login',
              payload: { username: 'admin', password },
            })
            .then((res) => res.json().code)
        expect(await login(TEST_PASSWORD)).toBe(0)
        expect(await login('Other@2026')).toBe(1003)
        const count = second.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM regions').get()
        // The number of regions is that of a single seed, so the second start inserted none.
        expect(count).toEqual({ n: 9 })
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
