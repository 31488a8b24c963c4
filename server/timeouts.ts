import type { Server } from 'node:http'
import type { FastifyHttpOptions, FastifyInstance } from 'fastify'

export interface ServerTimeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number
  /** A body that makes no progress for this long is cut off. */
  bodyIdleMs: number
  /** A connection silent in both directions for this long is closed. */
  connectionIdleMs: number
  keepAliveMs: number
  /** How often the server looks for requests past `requestMs`. */
  checkEveryMs: number
}

// A 100 MB notice video has 300 s on the app's side; the server gives it a little more.
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  requestMs: 310_000,
  bodyIdleMs: 30_000,
  connectionIdleMs: 60_000,
  keepAliveMs: 10_000,
  checkEveryMs: 10_000,
}

/** The Fastify options that carry the time-outs. */
export function timeoutOptions(t: ServerTimeouts): FastifyHttpOptions<Server> {
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.connectionIdleMs,
    keepAliveTimeout: t.keepAliveMs,
    // Node skips the whole-request check while the headers' limit is the longer one.
    http: {
      connectionsCheckingInterval: t.checkEveryMs,
      headersTimeout: Math.min(60_000, t.requestMs),
      requestTimeout: t.requestMs,
    },
  }
}

function expectsBody(headers: Record<string, string | string[] | undefined>): boolean {
  const length = Number(headers['content-length'] ?? 0)
  return length > 0 || headers['transfer-encoding'] !== undefined
}

/**
 * Cuts a request whose body stops arriving: the bytes read off its socket are watched, so a
 * slow phone that keeps sending goes on, and one that went silent half-way is let go.
 */
export function installBodyWatchdog(app: FastifyInstance, idleMs: number): void {
  const every = Math.max(10, Math.floor(idleMs / 3))
  app.addHook('onRequest', async (req) => {
    const raw = req.raw
    const socket = raw.socket
    if (raw.complete || !expectsBody(raw.headers)) return
    let seen = socket.bytesRead
    let lastProgress = Date.now()
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        clearInterval(timer)
      } else if (socket.bytesRead !== seen) {
        seen = socket.bytesRead
        lastProgress = Date.now()
      } else if (Date.now() - lastProgress >= idleMs) {
        clearInterval(timer)
        socket.destroy()
      }
    }, every)
    timer.unref()
  })
}
