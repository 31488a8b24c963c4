import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/**
 * The update manifest at /download/version.json on the origin root, read from
 * DATA_DIR/version.json on every request so that a new release shows without a restart.
 */
export function registerDownload(app: FastifyInstance, dataDir: string): void {
  app.get('/download/version.json', async (_req, reply) => {
    let manifest: Buffer
    try {
      manifest = await readFile(join(dataDir, 'version.json'))
    } catch {
      // Nothing announced: an empty answer, which the app reads as "no manifest".
      return reply.code(204).header('cache-control', 'no-store').send()
    }
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(manifest)
  })
}
