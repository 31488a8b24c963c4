import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { notFound } from '../core.ts'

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
      throw notFound('暂无版本信息')
    }
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(manifest)
  })
}
