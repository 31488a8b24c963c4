import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

// A plain file name: no separators, no leading dot, so nothing outside the package folder is reachable.
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

const PACKAGE_TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  wgt: 'application/widget',
}

function packageType(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase() ?? ''
  return PACKAGE_TYPES[extension] ?? 'application/octet-stream'
}

/**
 * The update manifest at /download/version.json on the origin root, read from
 * DATA_DIR/version.json on every request so that a new release shows without a restart;
 * the packages it announces are served from DATA_DIR/download/.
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

  app.get<{ Params: { name: string } }>('/download/:name', async (req, reply) => {
    const { name } = req.params
    const path = join(dataDir, 'download', name)
    const size = PACKAGE_NAME.test(name)
      ? await stat(path).then(
          (info) => (info.isFile() ? info.size : -1),
          () => -1,
        )
      : -1
    if (size < 0) return reply.code(404).send({ code: 404, msg: '安装包不存在', data: null })
    // The length lets the app show download progress.
    return reply
      .header('content-type', packageType(name))
      .header('content-length', size)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(createReadStream(path))
  })
}
