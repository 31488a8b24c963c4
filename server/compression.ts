import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

// Below this a compressed reply saves less than the work costs.
export const COMPRESS_MIN_BYTES = 1024

type Encoding = 'br' | 'gzip'

/** The encoding to use for a client's Accept-Encoding: br before gzip, none refused by q=0. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  const accepted = new Set<string>()
  const refused = new Set<string>()
  for (const entry of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = entry.split(';').map((part) => part.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (name) (q && Number(q.slice(2)) === 0 ? refused : accepted).add(name)
  }
  if (accepted.has('br')) return 'br'
  // "*" stands for the encodings not named: gzip, unless refused by name.
  if (accepted.has('gzip') || (accepted.has('*') && !refused.has('gzip'))) return 'gzip'
  return undefined
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // A middle brotli quality: most of the gain at a fraction of the default's time.
  return encoding === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipAsync(body)
}

/** Compresses JSON replies above 1 KB for clients that accept br or gzip. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('application/json') || reply.getHeader('content-encoding')) return payload
    reply.header('vary', 'accept-encoding')
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload)
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding || body.length < COMPRESS_MIN_BYTES || req.method === 'HEAD') return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return compress(body, encoding)
  })
}
