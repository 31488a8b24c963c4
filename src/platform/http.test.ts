/*
 * Checks how the client turns the outcome of a fetch into a reply or a TransportFailure. Each test
 * replaces the global fetch, so no request leaves the machine, and the stubs and fake timers are
 * undone afterwards. The failure tests tell time-out, cancel and lost connection apart by message
 * text, the only thing that differs between them for a caller. Uploads go through the real local
 * file registry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerLocalFile } from '@/platform/files'
import { httpRequest, httpUpload, TransportFailure } from '@/platform/http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// A fetch that answers only when told, and fails like the browser's when aborted.
function hangingFetch() {
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // This is the signal of the client's own controller, which both its timer and the caller's
        // signal abort. Without this listener neither would ever end the call.
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        )
      }),
  )
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const request = { url: 'https://api.test/api/v1/auth/me', method: 'GET', timeout: 20000 }

describe('httpRequest', () => {
  // The stub answers all three with 502: an error status still resolves, and its body is parsed
  // like any other.
  it.each([
    ['JSON is parsed', '{"code":0,"data":{"id":1}}', { code: 0, data: { id: 1 } }],
    ['text that is not JSON comes back raw', '<html>502</html>', '<html>502</html>'],
    ['an empty body is null', '', null],
  ])('%s', async (_name, body, data) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 502 })),
    )
    await expect(httpRequest(request)).resolves.toEqual({ status: 502, data })
  })

  it('sends the body on calls other than GET only', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    await httpRequest({ ...request, method: 'POST', body: '{"a":1}', headers: { X: '1' } })
    // A real fetch throws on a GET with a body, so the client drops it.
    await httpRequest({ ...request, body: '{"a":1}' })
    expect(fetch.mock.calls.map((call) => (call as unknown[])[1])).toMatchObject([
      { method: 'POST', body: '{"a":1}', headers: { X: '1' } },
      { method: 'GET', body: undefined },
    ])
  })

  it('names a time-out "timeout"', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const pending = httpRequest({ ...request, timeout: 5000 })
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it and be reported as unhandled.
    const outcome = expect(pending).rejects.toSatisfy(
      (failure: TransportFailure) =>
        failure instanceof TransportFailure && /timeout/i.test(failure.message),
    )
    // The async variant also lets pending promise callbacks run, which carry the abort through to
    // the rejection.
    await vi.advanceTimersByTimeAsync(5000)
    await outcome
  })

  it('names a cancel "abort" and not a time-out', async () => {
    hangingFetch()
    const controller = new AbortController()
    const pending = httpRequest({ ...request, signal: controller.signal })
    // The client has already subscribed to the signal, because httpRequest runs synchronously as
    // far as its fetch. The timer has not fired, so the same internal abort is named a cancel
    // here.
    controller.abort()
    const failure = await pending.then(
      () => undefined,
      (error: TransportFailure) => error,
    )
    expect(failure).toBeInstanceOf(TransportFailure)
    expect(failure?.message).toMatch(/abort/)
    expect(failure?.message).not.toMatch(/timeout/i)
  })

  it('names a connection failure "network request:fail"', async () => {
    // Neither the timer nor the caller aborted, so the last case applies and the browser's own
    // message is kept as detail.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(httpRequest(request)).rejects.toMatchObject({
      message: 'network request:fail',
      detail: 'Failed to fetch',
    })
  })
})

describe('httpUpload', () => {
  it('sends the local file and the fields as multipart, leaving the boundary to the browser', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":0}'))
    vi.stubGlobal('fetch', fetch)
    const path = registerLocalFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'site.jpg')
    const reply = await httpUpload({
      url: 'https://api.test/api/v1/file/patrol-photo',
      filePath: path,
      fields: { gps: '30.1,120.2' },
      headers: { Authorization: 'Bearer ', 'Content-Type': 'application/json' },
      timeout: 60000,
    })
    expect(reply).toEqual({ status: 200, text: '{"code":0}' })
    const init = fetch.mock.calls[0][1]
    const form = init.body as FormData
    expect(form.get('gps')).toBe('30.1,120.2')
    expect((form.get('file') as File).name).toBe('site.jpg')
    // A Content-Type passed on would lack the boundary, and the server could not split the parts.
    expect(init.headers).toEqual({ Authorization: 'Bearer ' })
  })

  it('rejects an unknown local path without a request', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    // No blob is registered under this path, so the upload throws before it reaches fetch.
    await expect(
      httpUpload({ url: 'https://api.test/x', filePath: 'local://999/gone.jpg', timeout: 1000 }),
    ).rejects.toBeInstanceOf(TransportFailure)
    expect(fetch).not.toHaveBeenCalled()
  })
})
