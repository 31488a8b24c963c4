import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildApp, type BuildOptions } from './app.ts'
import type { AiMode } from './routes/ai.ts'

export const TEST_PASSWORD = 'Test@Pass-1'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

/** A stand-in on a fresh temp data folder, seeded with TEST_PASSWORD. */
export async function startTestServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'vordask-test-'))
  const app = await buildApp({
    demoPassword: TEST_PASSWORD,
    staticDir: join(dataDir, 'no-dist'),
    ...opts,
    dataDir,
  })
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function loginAs(app: FastifyInstance, username: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/password-login',
    payload: { username, password: TEST_PASSWORD },
  })
  const token = res.json().data?.token
  if (typeof token !== 'string') throw new Error(`login of ${username} failed: ${res.body}`)
  return token
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` }
}

/** The seeded accounts a role table test signs in, one per kind of user. */
export const DEMO_PEOPLE = [
  'admin',
  'city',
  'area',
  'inspector',
  'unitadmin',
  'staff',
  'brigade',
  'nophone',
  'newcomer',
] as const
export type DemoPerson = (typeof DEMO_PEOPLE)[number]

export interface ApiReply<T> {
  status: number
  code: number
  msg: string
  data: T
}

export interface SignedInStandIn {
  /** The stand-in's database, for set-up rows and direct checks. */
  db(): FastifyInstance['ctx']['db']
  /** Calls `/api/v1<url>` as `who`, or without a token when `who` is left out. */
  call<T>(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    who?: DemoPerson,
    payload?: object,
  ): Promise<ApiReply<T>>
}

/** One stand-in for the whole test file with every demo account signed in; closed after it. */
export function useSignedInStandIn(): SignedInStandIn {
  let server: TestServer | undefined
  const tokens = {} as Record<DemoPerson, string>
  beforeAll(async () => {
    server = await startTestServer()
    for (const who of DEMO_PEOPLE) tokens[who] = await loginAs(server.app, who)
  })
  afterAll(() => server?.close())
  const app = (): FastifyInstance => {
    if (!server) throw new Error('the stand-in starts in beforeAll')
    return server.app
  }
  return {
    db: () => app().ctx.db,
    async call<T>(
      method: 'GET' | 'POST' | 'DELETE',
      url: string,
      who?: DemoPerson,
      payload?: object,
    ) {
      const res = await app().inject({
        method,
        url: `/api/v1${url}`,
        headers: who ? bearer(tokens[who]) : {},
        payload,
      })
      return { status: res.statusCode, ...(res.json() as Omit<ApiReply<T>, 'status'>) }
    },
  }
}

/** A multipart body with one file in the field "file", after the given text fields. */
export function multipart(
  filename: string,
  content: Buffer,
  fieldname = 'file',
  fields: Record<string, string> = {},
) {
  const boundary = '----vordask-test-boundary'
  const texts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  const payload = Buffer.concat([
    Buffer.from(
      texts.join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="${fieldname}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Signs a new number in by SMS (the server needs `smsTestMode`): an account without a unit. */
export async function newAccount(app: FastifyInstance, phone: string): Promise<string> {
  // Each number from its own address, so the per-address send limit never trips a test's set-up.
  const send = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sms/send',
    payload: { phone, scene: 'LOGIN' },
    remoteAddress: `10.99.${Number(phone.slice(-4, -2)) || 0}.${Number(phone.slice(-2)) || 0}`,
  })
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/phone-login',
    payload: { phone, code: send.json().data?.code },
  })
  const token = login.json().data?.token
  if (typeof token !== 'string') throw new Error(`sign-in of ${phone} failed: ${login.body}`)
  return token
}

/** The whole stand-in with the given AI behaviour, and its database for direct checks. */
export async function startCheckinServer(opts: { aiMode?: AiMode } = {}) {
  const server = await startTestServer({ aiMode: opts.aiMode ?? 'normal', smsTestMode: true })
  return { app: server.app, db: server.app.ctx.db, close: server.close }
}

/** A JPEG header with a comment is all the stand-in reads of a photo. */
export function fakeJpeg(comment = ''): Buffer {
  const text = Buffer.from(comment, 'latin1')
  const length = Buffer.alloc(2)
  length.writeUInt16BE(text.length + 2)
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe]),
    length,
    text,
    Buffer.from([0xff, 0xd9]),
  ])
}
