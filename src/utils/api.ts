// The one road to the backend: bearer token on, envelope off, every failure an ApiError.
// Paths are written only in the call module of their family (authApi, inspectionApi, …).
import { apiBase, assetOrigin } from '@/config'
import { isTabRoute } from '@/appConfig'
import { emit } from '@/platform/bus'
import { httpRequest, httpUpload } from '@/platform/http'
import { currentPages, openPage, runNavigation } from '@/platform/router'
import { clearCachedUser, clearToken, getToken } from '@/utils/session'
import type { ApiEnvelope, PageReply } from '@shared/envelope'

// The previewer belongs with the server paths pages show; it lives with the other feedback.
export { previewImages } from '@/utils/feedback'

export type ErrorKind = 'auth' | 'http' | 'biz'

export class ApiError extends Error {
  // Declared, not defined: a class field would bring its runtime helpers into the entry.
  /** Absent for transport failures. */
  declare readonly kind?: ErrorKind
  /** The envelope's code; only on "biz" errors of `apiRequest`. */
  declare readonly code?: number

  constructor(message: string, kind?: ErrorKind, code?: number) {
    super(message)
    this.name = 'ApiError'
    this.kind = kind
    this.code = code
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  method?: HttpMethod
  data?: unknown
  /** When false a 401 only fails the call (sign-in and SMS-code calls). */
  auth?: boolean
  timeout?: number
}

export type { ApiEnvelope } from '@shared/envelope'

/** Every page form a paged call may answer; `pageItems` takes the items out. */
export type PageResult<T> = PageReply<T>

const AUTH_MESSAGE = '未登录或登录已过期'
const UPLOAD_AUTH_MESSAGE = '登录已过期，请重新登录'
const LOGIN_PROMPT_MS = 1500

let loginPromptLatch = false
// Up while the login page's opening is still on its way (its file may take longer than the latch
// on a slow network): the stack only shows the page once it has landed.
let loginOpening = false
let guestLatch = false

function messageOr(msg: unknown, fallback: string): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback
}

function numericCode(code: unknown): number | undefined {
  const value = typeof code === 'number' ? code : Number(code)
  return Number.isFinite(value) ? value : undefined
}

function readPages(): { route: string }[] {
  try {
    const pages = currentPages()
    return Array.isArray(pages) ? pages : []
  } catch {
    return []
  }
}

function ignoreFailure(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // bus and preview failures never reach the caller
  }
}

export function suppressLoginPrompt(): void {
  guestLatch = true
}

export function resetLoginPrompt(): void {
  guestLatch = false
}

export function openLoginPage(target = '/'): void {
  if (loginPromptLatch || loginOpening || guestLatch) return
  const pages = readPages()
  const top = pages[pages.length - 1]
  if (top && isTabRoute(top.route)) return
  if (pages.some((page) => page.route.includes('pages/login/login'))) return
  loginPromptLatch = true
  setTimeout(() => {
    loginPromptLatch = false
  }, LOGIN_PROMPT_MS)
  loginOpening = true
  const opening = openPage('pages/login/login', { redirect: target || '/' })
  opening.then(
    () => (loginOpening = false),
    () => (loginOpening = false),
  )
  runNavigation(opening)
}

function currentTarget(): string {
  const pages = readPages()
  const route = pages[pages.length - 1]?.route
  if (!route) return '/'
  const path = route
    .replace(/^\/+/, '')
    .replace(/^pages\//, '')
    .replace(/\/index$/, '')
  return `/${path}`
}

export function expireSession(): ApiError {
  clearToken()
  clearCachedUser()
  ignoreFailure(() => emit('auth:expired'))
  const target = currentTarget()
  if (!target.includes('/login')) openLoginPage(target)
  return new ApiError(AUTH_MESSAGE, 'auth')
}

// A 401 that answers an older token (the user signed in again meanwhile) must not end the new session.
function isCurrentToken(sentToken: string): boolean {
  return getToken() === sentToken
}

function requestSessionEnded(auth: boolean, sentToken: string, message: string): ApiError {
  if (!auth || !isCurrentToken(sentToken)) return new ApiError(message, 'auth')
  return expireSession()
}

function uploadSessionEnded(sentToken: string, message: string): ApiError {
  if (isCurrentToken(sentToken)) {
    clearToken()
    clearCachedUser()
    openLoginPage('/')
  }
  return new ApiError(message, 'auth')
}

interface FailureReport {
  message?: unknown
  detail?: unknown
  errno?: unknown
}

const NETWORK_FAILURES: [RegExp, string][] = [
  [/timeout|超时/i, '请求超时，请检查网络后重试'],
  [/abort|取消/i, '请求已取消'],
  [/network|request:fail|socket|ECONN|无法连接/i, '网络连接异常，请检查网络后重试'],
]

/** The text a page shows for a failed call: the error's own message, else its fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : ''
  return message.trim() ? message : fallback
}

export function toNetworkError(report: unknown): ApiError {
  const failure: FailureReport = report && typeof report === 'object' ? report : {}
  const message = typeof failure.message === 'string' ? failure.message : ''
  const detail = failure.detail ?? failure.errno
  const text = message + (detail === undefined || detail === null ? '' : String(detail))
  const match = NETWORK_FAILURES.find(([pattern]) => pattern.test(text))
  if (match) return new ApiError(match[1])
  return new ApiError(message || '网络异常，请重试')
}

function readEnvelope(body: unknown): Partial<ApiEnvelope> | undefined {
  if (!body || typeof body !== 'object') return undefined
  const envelope = body as Partial<ApiEnvelope>
  return envelope.code === undefined || envelope.code === null ? undefined : envelope
}

export async function apiRequest<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const { method = 'GET', data, auth = true, timeout = 20000 } = options
  const token = getToken()
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const body = method !== 'GET' && data !== undefined ? JSON.stringify(data) : undefined

  let reply: { status: number; data: unknown }
  try {
    reply = await httpRequest({ url: apiBase + path, method, headers, body, timeout })
  } catch (report) {
    throw toNetworkError(report)
  }

  if (reply.status === 401) throw requestSessionEnded(auth, token, AUTH_MESSAGE)
  const envelope = readEnvelope(reply.data)
  if (!envelope) throw new ApiError(`服务响应异常(${reply.status})，请稍后重试`, 'http')
  if (envelope.code === 401) {
    const message = auth ? AUTH_MESSAGE : messageOr(envelope.msg, AUTH_MESSAGE)
    throw requestSessionEnded(auth, token, message)
  }
  if (envelope.code !== 0) {
    throw new ApiError(messageOr(envelope.msg, '请求失败'), 'biz', numericCode(envelope.code))
  }
  return envelope.data as T
}

export function apiGet<T = unknown>(path: string, options?: Omit<RequestOptions, 'method'>) {
  return apiRequest<T>(path, { ...options, method: 'GET' })
}

export function apiPost<T = unknown>(
  path: string,
  body?: unknown,
  options?: Omit<RequestOptions, 'method' | 'data'>,
) {
  return apiRequest<T>(path, { ...options, method: 'POST', data: body })
}

export function apiPut<T = unknown>(
  path: string,
  body?: unknown,
  options?: Omit<RequestOptions, 'method' | 'data'>,
) {
  return apiRequest<T>(path, { ...options, method: 'PUT', data: body })
}

export function apiDelete<T = unknown>(path: string, options?: Omit<RequestOptions, 'method'>) {
  return apiRequest<T>(path, { ...options, method: 'DELETE' })
}

export async function uploadFile<T = unknown>(
  filePath: string,
  path: string,
  timeout: number,
  failLabel: string,
  fields?: Record<string, string>,
): Promise<T> {
  const token = getToken()
  // Unlike JSON requests the header always goes out, empty token included.
  const headers = { Authorization: `Bearer ${token}` }

  let reply: { status: number; text: string }
  try {
    reply = await httpUpload({ url: apiBase + path, filePath, fields, headers, timeout })
  } catch (report) {
    throw toNetworkError(report)
  }

  if (reply.status === 401) throw uploadSessionEnded(token, UPLOAD_AUTH_MESSAGE)
  let body: unknown = null
  try {
    body = JSON.parse(reply.text)
  } catch {
    body = null
  }
  if (body === null) throw new ApiError(`${failLabel}(${reply.status})，请重试`, 'http')
  const envelope: Partial<ApiEnvelope> = typeof body === 'object' ? body : {}
  if (envelope.code === 401) {
    throw uploadSessionEnded(token, messageOr(envelope.msg, AUTH_MESSAGE))
  }
  if (envelope.code !== 0) throw new ApiError(messageOr(envelope.msg, failLabel), 'biz')
  return envelope.data as T
}

export function resolveAssetUrl(value?: string | null): string {
  if (!value) return ''
  if (/^https?:\/\//i.test(value)) return value
  // A path stored without its leading slash would otherwise glue onto the host name.
  return assetOrigin + (value.startsWith('/') ? value : `/${value}`)
}

export function pageItems<T = unknown>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[]
  if (!reply || typeof reply !== 'object') return []
  const page = reply as Record<string, unknown>
  for (const field of ['records', 'list', 'content']) {
    const items = page[field]
    if (items !== undefined && items !== null) return Array.isArray(items) ? (items as T[]) : []
  }
  return []
}
