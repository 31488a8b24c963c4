import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, installPackage, lockOrientation, openUrl } from '@/platform/native'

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
    expect(progress).toEqual([
      [0, 1000],
      [300, 1000],
      [600, 1000],
      [1000, 1000],
    ])
    expect(result.status).toBe(200)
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

describe('browser stand-ins', () => {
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
