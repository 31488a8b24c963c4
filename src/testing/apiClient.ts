// The API client with its calls replaced, the rest (ApiError, errorMessage, pageItems…) real:
//   vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))
// The calls return nothing until a test sets them (`vi.mocked(apiGet)…`) or calls
// `heldReplies()`, which holds every call until the test answers it by its path.
import { vi } from 'vitest'
import type * as Api from '@/utils/api'
import { createHeldCalls, onResetFakes, pathMatches } from '@/testing/held'

type ApiModule = typeof Api

export const apiCalls = {
  apiRequest: vi.fn<ApiModule['apiRequest']>(),
  apiGet: vi.fn<ApiModule['apiGet']>(),
  apiPost: vi.fn<ApiModule['apiPost']>(),
  apiPut: vi.fn<ApiModule['apiPut']>(),
  apiDelete: vi.fn<ApiModule['apiDelete']>(),
  uploadFile: vi.fn<ApiModule['uploadFile']>(),
}

onResetFakes(() => {
  for (const call of Object.values(apiCalls)) call.mockReset()
})

export type MockedApiClient = Omit<ApiModule, keyof typeof apiCalls> & typeof apiCalls

export async function mockApiClient(): Promise<MockedApiClient> {
  const actual = await vi.importActual<ApiModule>('@/utils/api')
  return { ...actual, ...apiCalls }
}

export interface SentCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD'
  path: string
  /** The request body; for uploads the local file and the form fields. */
  body?: unknown
}

export interface HeldReplies {
  /**
   * Answers the oldest waiting call to `path` with `data`. A path names the paths below it and
   * with a query too ('/units/page' answers '/units/page?current=1'); an exact path wins.
   */
  answer(path: string, data?: unknown): void
  /** Fails the oldest waiting call to `path` with `error` (an ApiError, as the client fails). */
  fail(path: string, error: Error): void
  /** Paths waiting for an answer, oldest first. */
  pending(): string[]
  /** Every call made since `heldReplies()`, in order, answered or not. */
  sent(): SentCall[]
}

/**
 * Holds every call of the mocked client until answered. `answers` replies at once to the paths
 * it names (the longest matching path wins); an Error there fails the call.
 */
export function heldReplies(answers: Record<string, unknown> = {}): HeldReplies {
  const held = createHeldCalls<SentCall, unknown>(pathMatches)
  let sent: SentCall[] = []
  onResetFakes(() => (sent = []))
  const keys = Object.keys(answers).sort((a, b) => b.length - a.length)

  function send(call: SentCall): Promise<never> {
    sent.push(call)
    const key = keys.find((wanted) => pathMatches(call.path, wanted))
    if (key === undefined) return held.call(call.path, call) as Promise<never>
    const answer = answers[key]
    return (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) as never
  }

  apiCalls.apiRequest.mockImplementation((path, options = {}) =>
    send({ method: options.method ?? 'GET', path, body: options.data }),
  )
  apiCalls.apiGet.mockImplementation((path) => send({ method: 'GET', path }))
  apiCalls.apiPost.mockImplementation((path, body) => send({ method: 'POST', path, body }))
  apiCalls.apiPut.mockImplementation((path, body) => send({ method: 'PUT', path, body }))
  apiCalls.apiDelete.mockImplementation((path) => send({ method: 'DELETE', path }))
  apiCalls.uploadFile.mockImplementation((filePath, path, _timeout, _label, fields) =>
    send({ method: 'UPLOAD', path, body: { filePath, fields } }),
  )

  return {
    answer: (path, data) => held.answer(path, data),
    fail: (path, error) => held.fail(path, error),
    pending: () => held.pending().map((call) => call.key),
    sent: () => [...sent],
  }
}
