// The HTTP client for unit tests: every request and upload waits until the test answers it by
// its URL, in any order.
//   vi.mock('@/platform/http', () => import('@/platform/http.fake'))
import { vi } from 'vitest'
import type * as Http from '@/platform/http'
import type { HttpReply, HttpRequest, HttpUpload, UploadReply } from '@/platform/http'
import { createHeldCalls, pathMatches } from '@/testing/held'

type HttpModule = typeof Http

const actual = await vi.importActual<HttpModule>('@/platform/http')
export const { TransportFailure } = actual

const requests = createHeldCalls<HttpRequest, HttpReply>(pathMatches)
const uploads = createHeldCalls<HttpUpload, UploadReply>(pathMatches)

export const httpRequest = vi.fn<HttpModule['httpRequest']>((request) =>
  requests.call(request.url, request),
)
export const httpUpload = vi.fn<HttpModule['httpUpload']>((upload) =>
  uploads.call(upload.url, upload),
)

export const httpFake = {
  /** Requests waiting, oldest first (URL, method, headers, body). */
  requests: (): HttpRequest[] => requests.pending().map((call) => call.args),
  uploads: (): HttpUpload[] => uploads.pending().map((call) => call.args),
  /** Answers the oldest waiting request to `url` (a URL names the URLs below it too). */
  reply(url: string, data: unknown, status = 200): void {
    requests.answer(url, { status, data })
  },
  replyUpload(url: string, text: string, status = 200): void {
    uploads.answer(url, { status, text })
  },
  /** No reply: the client reports a failure text as the real one does ("timeout", "abort"…). */
  failRequest(url: string, message = 'network request:fail', detail?: string): void {
    requests.fail(url, new TransportFailure(message, detail))
  },
  failUpload(url: string, message = 'network request:fail', detail?: string): void {
    uploads.fail(url, new TransportFailure(message, detail))
  },
}
