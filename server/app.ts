import { existsSync, mkdirSync } from 'node:fs'
import { join, posix, resolve, sep } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import {
  forbidden,
  frameworkErrors,
  installErrorHandling,
  unauthorized,
  userOfToken,
  type AppContext,
} from './core.ts'
import { DB_FILE, openDb } from './db.ts'
import { seedDemoWorld } from './seed.ts'
import { registerAuth } from './routes/auth.ts'
import { registerPhoneBind } from './routes/phoneBind.ts'
import { registerSecurity } from './routes/security.ts'
import { registerFiles } from './routes/files.ts'
import { registerNotifications } from './routes/notifications.ts'
import { registerRegions } from './routes/regions.ts'
import { mayViewCredential, registerUnitApplications } from './routes/unitApplications.ts'
import { registerUnits } from './routes/units.ts'
import { registerInspection } from './routes/inspection.ts'
import { registerDownload } from './routes/download.ts'
import { registerHome } from './routes/home.ts'
import { registerNotices } from './routes/notices.ts'
import { registerProfile } from './routes/profile.ts'
import { registerPatrolReads } from './routes/patrolReads.ts'
import { registerScan } from './routes/scan.ts'
import { registerCheckin } from './routes/checkin.ts'
import { registerDefects } from './routes/defects.ts'
import { registerEquipmentAi, type AiMode } from './routes/ai.ts'
import { registerFeedback } from './routes/feedback.ts'
import { registerInspectionTasks } from './routes/inspectionTasks.ts'
import { registerInspectionRecords } from './routes/inspectionRecords.ts'
import { seedPatrol } from './seeds/patrol/index.ts'
import { seedCheckin } from './seeds/checkin/index.ts'
import { seedNotices } from './seeds/notices.ts'
import { registerReports } from './routes/reports.ts'
import { registerAssess } from './routes/assess.ts'
import { registerSupervision } from './routes/supervision.ts'
import { registerRisk } from './routes/risk.ts'
import { registerFireArchive } from './routes/fireArchive.ts'
import { registerUsers } from './routes/users.ts'
import { seedFireArchive } from './seeds/fireArchive/index.ts'
import { seedRisk } from './seeds/risk/index.ts'
import { seedReports } from './seeds/reports/index.ts'
import { UPLOAD_RULES } from './uploads.ts'
import { installSecurityHeaders } from './security.ts'
import { installCompression } from './compression.ts'
import {
  DEFAULT_TIMEOUTS,
  installBodyWatchdog,
  timeoutOptions,
  type ServerTimeouts,
} from './timeouts.ts'

export interface BuildOptions {
  dataDir: string
  smsTestMode?: boolean
  demoPassword?: string
  staticDir?: string
  logger?: boolean
  /** The stand-in AI: normal, slow (past the poll window) or failing. */
  aiMode?: AiMode
  /** The web map service's key, when the app is built with one (the page may then reach it). */
  mapKey?: string
  /** Extra hosts update packages may come from, as the app is built with them. */
  updateHosts?: string[]
  timeouts?: Partial<ServerTimeouts>
}

/** Refused when a new data folder would be seeded without a demo password. */
export const NO_DEMO_PASSWORD = '首次启动需设置 DEMO_PASSWORD（演示账号的登录密码）'

/**
 * The credential file an address would be read from, or undefined for any other address. The file
 * server decodes percent escapes and dot segments, so "/uploads/%63redentials/…" counts too.
 */
export function credentialPathOf(url: string): string | undefined {
  const path = url.split('?', 1)[0]
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    // Undecodable: the router refuses it already; guard the uploads all the same.
    return path.startsWith('/uploads/') ? path : undefined
  }
  const normalised = posix.normalize(decoded)
  return /^\/uploads\/credentials(\/|$)/.test(normalised) ? normalised : undefined
}

export function isCredentialPath(url: string): boolean {
  return credentialPathOf(url) !== undefined
}

/** An address as the logs may keep it: a credential address carries a bearer token. */
export function loggableUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1…')
}

/** Whether an address, however written, names the API or the uploads, never a page. */
function isServedPath(url: string): boolean {
  const path = url.split('?')[0]
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {
    // a malformed escape is no page either
    return true
  }
  return /^\/+(api|uploads)(\/|$)/i.test(decoded)
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  // There is no built-in password to guess: whoever starts a new data folder chooses it.
  if (!opts.demoPassword && !existsSync(join(dataDir, DB_FILE))) throw new Error(NO_DEMO_PASSWORD)
  const { db, isNew } = openDb(dataDir)
  if (isNew) {
    seedDemoWorld(db, opts.demoPassword as string)
    seedPatrol(db)
    seedCheckin(db)
    seedNotices(db)
    seedReports(db)
    seedFireArchive(db)
    seedRisk(db)
  }
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const ctx: AppContext = { db, dataDir, uploadsDir, smsTestMode: Boolean(opts.smsTestMode) }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts }
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'warn',
          serializers: {
            req: (req) => ({ method: req.method, url: loggableUrl(req.url), host: req.host }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors,
    ...timeoutOptions(timeouts),
  })
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    db.close()
  })
  installErrorHandling(app)
  installBodyWatchdog(app, timeouts.bodyIdleMs)
  installSecurityHeaders(app, { mapKey: opts.mapKey, updateHosts: opts.updateHosts })
  installCompression(app)

  // Clients may POST with a JSON content type and no body at all.
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const textBody = body.toString()
    if (textBody.trim() === '') return done(null, {})
    return parseJson(req, textBody, done)
  })

  await app.register(multipart, {
    limits: { fileSize: UPLOAD_RULES.video.maxBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
  })

  await app.register(
    async (api) => {
      registerAuth(api, ctx)
      registerPhoneBind(api, ctx)
      registerSecurity(api, ctx)
      registerUnitApplications(api, ctx)
      registerNotifications(api, ctx)
      registerRegions(api, ctx)
      registerFiles(api)
      registerUnits(api, ctx)
      registerInspection(api, ctx)
      registerHome(api, ctx)
      registerNotices(api, ctx)
      registerProfile(api, ctx)
      registerPatrolReads(api, ctx)
      registerScan(api)
      registerCheckin(api)
      registerDefects(api, ctx)
      registerEquipmentAi(api, { mode: opts.aiMode })
      registerFeedback(api, ctx)
      registerReports(api, ctx)
      registerAssess(api, ctx)
      registerSupervision(api, ctx)
      registerInspectionTasks(api, ctx)
      registerInspectionRecords(api, ctx)
      registerRisk(api, ctx)
      registerFireArchive(api, ctx)
      registerUsers(api, ctx)
    },
    { prefix: '/api/v1' },
  )

  registerDownload(app, dataDir)

  // Credential scans are personal: only the uploader and the application's reviewers see one.
  app.addHook('onRequest', async (req) => {
    const path = credentialPathOf(req.url)
    if (path === undefined) return
    const query = req.query as { token?: unknown }
    const header = req.headers.authorization
    const token =
      typeof query.token === 'string'
        ? query.token
        : typeof header === 'string' && header.startsWith('Bearer ')
          ? header.slice(7).trim()
          : ''
    const user = userOfToken(db, token)
    if (!user) throw unauthorized()
    if (!mayViewCredential(db, user, path)) throw forbidden()
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    // An identity scan is fetched with the token in its address; no cache may keep it.
    setHeaders: (reply, path) => {
      if (path.includes(`${sep}credentials${sep}`))
        reply.header('cache-control', 'private, no-store')
    },
  })

  const staticDir = resolve(opts.staticDir ?? 'dist')
  const hasApp = existsSync(join(staticDir, 'index.html'))
  if (hasApp) {
    // The build writes .br and .gz beside each text file (scripts/precompress.ts). The index as a
    // list: with a compressed copy asked for, the plugin finds a directory's index only so.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // Built files carry their content's hash in their names; the index is asked for anew.
      setHeaders: (reply, path) => {
        if (path.includes(`${sep}assets${sep}`)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable')
        }
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const isPageRequest =
      req.method === 'GET' &&
      !isServedPath(req.url) &&
      (req.headers.accept ?? '').includes('text/html')
    if (hasApp && isPageRequest) return reply.sendFile('index.html')
    return reply.status(404).send({ code: 404, msg: '接口不存在', data: null })
  })

  return app
}
