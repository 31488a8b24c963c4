import type { FastifyInstance } from 'fastify'

export interface SecurityOptions {
  /** The web map service's key: when set, the page may load and call the map service. */
  mapKey?: string
  /** Extra hosts (host or host:port) update packages may be downloaded from. */
  updateHosts?: readonly string[]
}

// The map service's loader script and the calls it makes all live under this domain.
const MAP_SOURCES = ['https://*.amap.com']
const HOST = /^[a-z0-9.-]+(:\d{1,5})?$/

/** The one policy for the app, the API and uploads. */
export function contentSecurityPolicy(opts: SecurityOptions = {}): string {
  const map = opts.mapKey ? MAP_SOURCES : []
  // Only plain host names: anything else could smuggle a directive into the header.
  const updates = (opts.updateHosts ?? []).filter((host) => HOST.test(host))
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...map],
    // Vue and Vant set inline styles.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['media-src', "'self'", 'blob:'],
    // Vant embeds its icon font and names a CDN copy after it, which Chromium checks against
    // the policy (and reports) even while the embedded one serves.
    ['font-src', "'self'", 'data:', 'at.alicdn.com'],
    ['connect-src', "'self'", ...map, ...updates],
    // The code scanner starts its worker from a blob.
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ]
  return directives.map((parts) => parts.join(' ')).join('; ')
}

/** Sends the security headers on every reply, errors and static files included. */
export function installSecurityHeaders(app: FastifyInstance, opts: SecurityOptions = {}): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(opts),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(headers)
    return payload
  })
}
