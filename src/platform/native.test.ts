import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, installPackage, lockOrientation, openUrl } from '@/platform/native'

/**
 * The numbers in chunks are sizes in bytes; the content is zeros, since what is checked is how
 * much arrived.
 */
function streamedResponse(chunks: number[], headers: Record<string, string>, status = 200) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
  return new Response(body, { status, headers })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('downloadFile', () => {
  it('reports bytes as they arrive against the announced size', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamedResponse([300, 300, 400], { 'content-length': '1000' })),
    )
    const progress: [number, number][] = []
    const result = await downloadFile('https://api.vordask.test/download/app-2.0.20.apk', {
      folder: '_doc/update/',
      onProgress: (received, total) => progress.push([received, total]),
    })
    // The first pair is reported before reading starts; then the chunks add up, 0 + 300 + 300 +
    // 400 = 1000.
    expect(progress).toEqual([
      [0, 1000],
      [300, 1000],
      [600, 1000],
      [1000, 1000],
    ])
    expect(result.status).toBe(200)
    // The pattern leaves room after the folder for the time stamp that downloadFile puts before
    // the name.
    expect(result.filePath).toMatch(/^_doc\/update\/.*app-2\.0\.20\.apk$/)
  })

  it('gives the status and no file for a reply other than 200', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    )
    await expect(
      downloadFile('https://api.vordask.test/x.apk', { folder: '_doc/update/' }),
    ).resolves.toEqual({ status: 404, filePath: '' })
  })
})

describe('downloadFile on a slow or stalled connection', () => {
  // A body that sends a chunk at each of `at` (ms), then closes, or stays open when `stall`;
  // like a real body, it fails once the request's signal aborts.
  function timedFetch(at: number[], stall: boolean) {
    // Chunk times count from the moment the stream is created. Erroring the stream on abort makes
    // the pending read reject, which downloadFile then turns into its time-out message.
    return vi.fn(async (_url: string, init?: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          init?.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          )
          for (const time of at) setTimeout(() => controller.enqueue(new Uint8Array(10)), time)
          if (!stall) setTimeout(() => controller.close(), (at.at(-1) ?? 0) + 1)
        },
      })
      return new Response(body, { status: 200 })
    })
  }

  it.each([
    { name: 'a slow one that keeps sending completes', at: [40000, 80000, 120000], stall: false },
    { name: 'a stalled one ends after a minute of silence', at: [1000], stall: true },
  ])('$name', async ({ at, stall }) => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', timedFetch(at, stall))
    // Both outcomes become plain values, so a rejection that happens while the clock is being
    // advanced is already handled.
    const settled = downloadFile('https://api.vordask.test/x.apk', { folder: '_doc/update/' }).then(
      (result) => result.status,
      (error: Error) => error.message,
    )
    // The async form lets promises settle between timers, which the idle timer needs to be set
    // again after a chunk. The slow case has gaps of 40000 ms, under the 60000 ms limit, and
    // closes at 120001 ms; the stalled one is aborted at about 61000 ms.
    await vi.advanceTimersByTimeAsync(200000)
    expect(await settled).toBe(stall ? 'download:fail timeout after 60000 ms' : 200)
    vi.useRealTimers()
  })
})

describe('browser stand-ins', () => {
  // The first two parse as URLs but carry another scheme; the last one does not parse, which
  // counts as a refusal too.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])(
    'openUrl refuses %s',
    (url) => {
      const open = vi.fn()
      vi.stubGlobal('open', open)
      expect(() => openUrl(url)).toThrow()
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('installing a file that was never downloaded fails', async () => {
    await expect(installPackage('_doc/update/missing.apk')).rejects.toThrow('安装包不存在')
  })

  it('the orientation lock fails where the browser has none', async () => {
    vi.stubGlobal('screen', {})
    await expect(lockOrientation('portrait-primary')).rejects.toThrow()
  })
})
