import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { BizError, formatTime } from './core.ts'

export type UploadKind = 'image' | 'video'

const MB = 1024 * 1024

export interface UploadRule {
  maxBytes: number
  extensions: readonly string[]
  label: string
}

export const UPLOAD_RULES: Record<UploadKind, UploadRule> = {
  image: { maxBytes: 10 * MB, extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif'], label: '图片' },
  video: { maxBytes: 100 * MB, extensions: ['mp4', 'mov', 'webm'], label: '视频' },
}

const QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free', 'skip']

/** The media type the leading bytes prove, as a file extension; undefined when none. */
export function sniffMedia(head: Buffer): { kind: UploadKind; ext: string } | undefined {
  const ascii = (start: number, end: number) => head.subarray(start, end).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'image', ext: 'jpg' }
  }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', ext: 'png' }
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'video', ext: 'webm' }
  if (ascii(4, 8) === 'ftyp') return { kind: 'video', ext: ascii(8, 10) === 'qt' ? 'mov' : 'mp4' }
  if (QUICKTIME_ATOMS.includes(ascii(4, 8))) return { kind: 'video', ext: 'mov' }
  return undefined
}

export interface ReceivedUpload {
  /** Server path, as records store it: "/uploads/<dir>/<name>". */
  path: string
  /** Text fields sent before the file. */
  fields: Record<string, string>
}

/**
 * Takes the multipart field "file", checks its name and leading bytes against the kind and its
 * size limit, and stores it under a random name in <uploads>/<dir>/.
 */
export async function receiveUpload(
  req: FastifyRequest,
  opts: {
    kind: UploadKind
    dir?: string
    rule?: UploadRule
    /** Refuses (throws) on the text fields before anything is stored. */
    checkFields?: (fields: Record<string, string>) => void
  },
): Promise<ReceivedUpload> {
  const rule = opts.rule ?? UPLOAD_RULES[opts.kind]
  const dir = opts.dir ?? `${opts.kind}s`
  if (!req.isMultipart()) throw new BizError(1101, '请以表单方式上传文件')
  // A body cut off or without its boundary is the sender's fault, not the server's.
  const broken = () => new BizError(1101, '上传内容不完整，请重新上传')
  const part = await req.file({ limits: { fileSize: rule.maxBytes, files: 1 } }).catch(() => {
    throw broken()
  })
  if (!part || part.fieldname !== 'file') throw new BizError(1101, '请选择要上传的文件')

  const fields: Record<string, string> = {}
  for (const [key, value] of Object.entries(part.fields)) {
    const field = Array.isArray(value) ? value[0] : value
    if (field && field.type === 'field' && typeof field.value === 'string')
      fields[key] = field.value
  }
  if (opts.checkFields) {
    try {
      opts.checkFields(fields)
    } catch (err) {
      part.file.resume()
      throw err
    }
  }

  const allowed = rule.extensions.join('、')
  const ext = extname(part.filename ?? '')
    .slice(1)
    .toLowerCase()
  // A picked blob may come without a name; its bytes still decide.
  if (ext && !rule.extensions.includes(ext)) {
    part.file.resume()
    throw new BizError(1102, `仅支持 ${allowed} 格式的${rule.label}`)
  }
  let body: Buffer
  try {
    body = await part.toBuffer()
  } catch (err) {
    if (err instanceof req.server.multipartErrors.RequestFileTooLargeError) {
      throw new BizError(1103, `${rule.label}不能超过 ${rule.maxBytes / MB} MB`)
    }
    throw broken()
  }
  if (body.length === 0) throw new BizError(1101, '上传的文件为空')
  const media = sniffMedia(body.subarray(0, 16))
  if (!media || media.kind !== opts.kind || !rule.extensions.includes(media.ext)) {
    throw new BizError(1102, `文件内容不是有效的${rule.label}（支持 ${allowed}）`)
  }

  const name = `${randomBytes(16).toString('hex')}.${media.ext}`
  await mkdir(join(req.server.ctx.uploadsDir, dir), { recursive: true })
  await writeFile(join(req.server.ctx.uploadsDir, dir, name), body, { flag: 'wx' })

  return { path: `/uploads/${dir}/${name}`, fields }
}

/** Notes who received an upload, for the records that accept only their editor's own files. */
export function recordUploadOwner(db: Database, path: string, userId: number): void {
  db.prepare('INSERT INTO upload_owners (path, user_id, create_time) VALUES (?, ?, ?)').run(
    path,
    userId,
    formatTime(),
  )
}

export function isUploadOf(db: Database, path: string, userId: number): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM upload_owners WHERE path = ? AND user_id = ?').get(path, userId),
  )
}

/** The distinct paths of a comma-joined list, as records keep their uploads. */
export function pathList(joined: string): string[] {
  return [
    ...new Set(
      joined
        .split(',')
        .map((path) => path.trim())
        .filter(Boolean),
    ),
  ]
}
