// Local files the app holds in memory (photos taken, pictures drawn), named by local paths
// that pages pass around like device file paths.
const LOCAL_PREFIX = 'local://'

const blobs = new Map<string, Blob>()
const objectUrls = new Map<string, string>()
let nextId = 1

function safeName(name: string): string {
  const cleaned = name.replace(/[/\\?#\s]+/g, '_').slice(-80)
  return cleaned || 'file'
}

/** Keeps the blob and gives its local path, 'local://<id>/<name>'. */
export function registerLocalFile(blob: Blob, name?: string): string {
  const fallback = blob.type.startsWith('image/') ? `image.${blob.type.slice(6) || 'png'}` : 'file'
  const path = `${LOCAL_PREFIX}${nextId++}/${safeName(name || fallback)}`
  blobs.set(path, blob)
  return path
}

export function localFile(path: string): Blob | undefined {
  return blobs.get(path)
}

/** The file's name as registered. */
export function localFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** An address an <img> or <video> can show; other paths come back unchanged. */
export function localFileUrl(path: string): string {
  const cached = objectUrls.get(path)
  if (cached) return cached
  const blob = blobs.get(path)
  if (!blob) return path
  const url = URL.createObjectURL(blob)
  objectUrls.set(path, url)
  return url
}

export function releaseLocalFile(path: string): void {
  const url = objectUrls.get(path)
  if (url) URL.revokeObjectURL(url)
  objectUrls.delete(path)
  blobs.delete(path)
}
