// The HTTP client: JSON requests and multipart uploads with a time-out each.
// A call without a reply rejects with a TransportFailure whose text says why.

export class TransportFailure extends Error {
  declare detail?: string
  constructor(message: string, detail?: string) {
    super(message)
    this.name = 'TransportFailure'
    this.detail = detail
  }
}

export interface HttpRequest {
  url: string
  method: string
  headers?: Record<string, string>
  body?: string
  timeout: number
  /** Lets the caller cancel; the call then rejects with an "abort" failure. */
  signal?: AbortSignal
}

export interface HttpReply {
  status: number
  data: unknown
}

export interface HttpUpload {
  url: string
  filePath: string
  fieldName?: string
  fields?: Record<string, string>
  headers?: Record<string, string>
  timeout: number
  signal?: AbortSignal
}

export interface UploadReply {
  status: number
  text: string
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// One fetch with a timer; the failure text tells a time-out, a cancel and a lost connection apart.
async function send(url: string, init: RequestInit, timeout: number, signal?: AbortSignal) {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(
    () => {
      timedOut = true
      controller.abort()
    },
    Math.max(0, timeout),
  )
  const cancel = () => controller.abort()
  if (signal?.aborted) controller.abort()
  else signal?.addEventListener('abort', cancel, { once: true })
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { status: response.status, text }
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error)
    if (timedOut) throw new TransportFailure(`request:fail timeout after ${timeout} ms`, detail)
    if (controller.signal.aborted) throw new TransportFailure('request:fail abort', detail)
    throw new TransportFailure('network request:fail', detail)
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', cancel)
  }
}

export async function httpRequest(request: HttpRequest): Promise<HttpReply> {
  const { url, method, headers, body, timeout, signal } = request
  const hasBody = body !== undefined && method.toUpperCase() !== 'GET'
  const reply = await send(
    url,
    { method: method.toUpperCase(), headers, body: hasBody ? body : undefined },
    timeout,
    signal,
  )
  return { status: reply.status, data: parseBody(reply.text) }
}

export async function httpUpload(upload: HttpUpload): Promise<UploadReply> {
  const { url, filePath, fieldName = 'file', fields, headers, timeout, signal } = upload
  // The local file registry comes with the pages that take photos, not with the first screen.
  const { localFile, localFileName } = await import('@/platform/files')
  const blob = localFile(filePath)
  if (!blob) throw new TransportFailure('文件不存在或已失效', filePath)
  const form = new FormData()
  for (const [key, value] of Object.entries(fields ?? {})) form.append(key, value)
  const name = localFileName(filePath)
  form.append(
    fieldName,
    blob instanceof File ? blob : new File([blob], name, { type: blob.type }),
    name,
  )
  // No Content-Type of our own: the browser writes the multipart boundary.
  const plainHeaders = Object.fromEntries(
    Object.entries(headers ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'),
  )
  return send(url, { method: 'POST', headers: plainHeaders, body: form }, timeout, signal)
}
