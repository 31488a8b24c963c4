import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadOptions } from '@/platform/native'

const fakes = vi.hoisted(() => ({
  stored: new Map<string, unknown>(),
  storageBroken: false,
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  httpRequest: vi.fn(),
  appProperties: vi.fn(),
  canDownload: vi.fn(() => true),
  downloadFile: vi.fn(),
  installPackage: vi.fn(),
  openFile: vi.fn(),
  openUrl: vi.fn(),
}))

vi.mock('@/config', () => ({
  appVersion: '2.0.19',
  assetOrigin: 'https://api.vordask.test',
  updateHosts: ['cdn.vordask.test', 'mirror.vordask.test:8443'],
}))
vi.mock('@/platform/feedback', () => ({
  modal: fakes.modal,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
}))
vi.mock('@/platform/http', () => ({ httpRequest: fakes.httpRequest }))
vi.mock('@/platform/storage', () => ({
  getStorage: (key: string) => {
    if (fakes.storageBroken) throw new Error('storage blocked')
    return fakes.stored.has(key) ? fakes.stored.get(key) : null
  },
  setStorage: (key: string, value: unknown) => {
    if (fakes.storageBroken) throw new Error('storage blocked')
    fakes.stored.set(key, value)
  },
}))
vi.mock('@/platform/native', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/native')>()
  return {
    isWebAddress: real.isWebAddress,
    canReportAppProperties: () => true,
    appProperties: fakes.appProperties,
    canDownload: fakes.canDownload,
    downloadFile: fakes.downloadFile,
    installPackage: fakes.installPackage,
    openFile: fakes.openFile,
    openUrl: fakes.openUrl,
  }
})

import {
  IGNORED_VERSION_KEY,
  checkForUpdate,
  compareVersions,
  installUpdate,
  releaseText,
  shouldPromptUpdate,
  trustedPackageUrl,
  type VersionManifest,
} from '@/utils/version'

const PACKAGE = 'https://api.vordask.test/download/vordask-2.0.20.apk'

function manifestOf(versionName: string, extra: Partial<VersionManifest> = {}): VersionManifest {
  return { app: { versionName, url: PACKAGE }, releaseNotes: ['修复定位'], ...extra }
}

function serveManifest(status: number, data: unknown) {
  fakes.httpRequest.mockResolvedValue({ status, data })
}

/** Answers the dialogs in order; a dialog beyond the list is cancelled. */
function answerDialogs(...answers: boolean[]) {
  fakes.modal.mockImplementation(async () => ({ confirm: answers.shift() ?? false }))
}

function dialogTitles(): string[] {
  return fakes.modal.mock.calls.map(([options]) => options.title)
}

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  vi.useRealTimers()
  fakes.stored.clear()
  fakes.storageBroken = false
  for (const fake of [
    fakes.modal,
    fakes.showLoading,
    fakes.hideLoading,
    fakes.httpRequest,
    fakes.downloadFile,
    fakes.installPackage,
    fakes.openFile,
    fakes.openUrl,
  ]) {
    fake.mockReset()
  }
  fakes.canDownload.mockReset().mockReturnValue(true)
  fakes.appProperties.mockReset().mockResolvedValue({ version: '2.0.19' })
  answerDialogs()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('compareVersions', () => {
  it.each([
    ['2.0.20', '2.0.19', 1],
    ['2.0.9', '2.0.19', -1],
    ['2.0.19', '2.0.19', 0],
    ['2.0.19-beta', '2.0.19', 0],
    ['2.0.19.1', '2.0.19', 1],
    ['2.0.19.0', '2.0.19', 0],
    ['2.1', '2.0.99', 1],
    ['v3.0.0', '2.0.0', -1],
    [' 3.0', '2.9', 1],
    ['2.0.19+7', '2.0.19+12', -1],
    ['', '0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('releaseText', () => {
  it('lists the first six non-empty notes under the version line', () => {
    const notes = ['一', '', '二', '三', '  ', '四', '五', '六', '七']
    expect(releaseText({ releaseNotes: notes }, { versionName: '2.0.20' }, '2.0.19')).toBe(
      '当前版本 2.0.19，最新版本 2.0.20\n\n· 一\n· 二\n· 三\n· 四\n· 五\n· 六',
    )
  })

  it.each([
    ['no notes', undefined],
    ['only empty notes', ['', ' ']],
    ['notes that are not a list', '修复' as unknown as string[]],
  ])('is the version line alone with %s', (_label, releaseNotes) => {
    expect(releaseText({ releaseNotes }, { versionName: '2.0.20' }, '')).toBe(
      '当前版本 2.0.19，最新版本 2.0.20',
    )
  })
})

describe('trustedPackageUrl', () => {
  it.each([
    ['the API origin', PACKAGE, PACKAGE],
    ['a path on the API origin', '/download/a.apk', 'https://api.vordask.test/download/a.apk'],
    ['an allow-listed host', 'https://CDN.vordask.test/a.apk', 'https://cdn.vordask.test/a.apk'],
    ['another host', 'https://evil.test/a.apk', undefined],
    ['the API host behind user info', 'https://api.vordask.test@evil.test/a.apk', undefined],
    ['the API host over plain http', 'http://api.vordask.test/a.apk', undefined],
    ['the API host on another port', 'https://api.vordask.test:8443/a.apk', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['ftp on an allow-listed host', 'ftp://cdn.vordask.test/a.apk', undefined],
    [
      'an allow-listed host and port',
      'https://mirror.vordask.test:8443/a.apk',
      'https://mirror.vordask.test:8443/a.apk',
    ],
    ['an allow-listed host on another port', 'https://mirror.vordask.test/a.apk', undefined],
    ['an empty address', '  ', undefined],
  ])('%s', (_label, url, expected) => {
    expect(trustedPackageUrl(url)).toBe(expected)
  })

  it('an untrusted package is never offered', () => {
    const manifest = { app: { versionName: '9.0.0', url: 'https://evil.test/a.apk' } }
    expect(shouldPromptUpdate(manifest, manifest.app, '2.0.19')).toBe(false)
    expect(fakes.modal).not.toHaveBeenCalled()
  })
})

describe('checkForUpdate', () => {
  it('fetches the manifest without token or envelope, with the time query and 8 s', async () => {
    serveManifest(200, manifestOf('2.0.20'))
    await expect(checkForUpdate()).resolves.toBe(true)
    const request = fakes.httpRequest.mock.calls[0][0]
    expect(request.url).toMatch(/^https:\/\/api\.vordask\.test\/download\/version\.json\?t=\d+$/)
    expect(request.method).toBe('GET')
    expect(request.timeout).toBe(8000)
    expect(request.headers?.Authorization).toBeUndefined()
    expect(fakes.modal).toHaveBeenCalledWith({
      title: '发现新版本 2.0.20',
      content: '当前版本 2.0.19，最新版本 2.0.20\n\n· 修复定位',
      contentAlign: 'left',
      confirmText: '立即升级',
      cancelText: '稍后',
      showCancel: true,
    })
  })

  it.each([
    ['an equal version', () => serveManifest(200, manifestOf('2.0.19'))],
    ['an older version', () => serveManifest(200, manifestOf('2.0.9'))],
    ['status 304', () => serveManifest(304, manifestOf('2.0.20'))],
    ['no manifest published (204, empty body)', () => serveManifest(204, null)],
    ['a body without app', () => serveManifest(200, { versionName: '2.0.20' })],
    ['app without versionName', () => serveManifest(200, { app: { url: PACKAGE } })],
    ['a text body', () => serveManifest(200, 'not json')],
    ['a time-out', () => fakes.httpRequest.mockRejectedValue(new Error('request:fail timeout'))],
  ])('shows nothing for %s', async (_label, arrange) => {
    arrange()
    await expect(checkForUpdate()).resolves.toBe(false)
    expect(fakes.modal).not.toHaveBeenCalled()
  })

  it('a declined version stays declined until the update is mandatory', async () => {
    serveManifest(200, manifestOf('2.0.20'))
    answerDialogs(false)
    await checkForUpdate()
    await settle()
    expect(fakes.stored.get(IGNORED_VERSION_KEY)).toBe('2.0.20')

    fakes.modal.mockClear()
    await expect(checkForUpdate()).resolves.toBe(false)
    expect(fakes.modal).not.toHaveBeenCalled()

    serveManifest(200, manifestOf('2.0.20', { force: true }))
    await expect(checkForUpdate()).resolves.toBe(true)
    expect(fakes.modal.mock.calls[0][0]).toMatchObject({ showCancel: false })

    serveManifest(200, manifestOf('2.0.21'))
    await expect(checkForUpdate()).resolves.toBe(true)
  })

  it('a prompt that could not be shown is offered again, not taken as declined', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    serveManifest(200, manifestOf('2.0.20'))
    fakes.modal.mockRejectedValueOnce(new Error('dialog file failed to load'))
    await checkForUpdate()
    await settle()
    expect(fakes.stored.has(IGNORED_VERSION_KEY)).toBe(false)

    answerDialogs(false)
    await expect(checkForUpdate()).resolves.toBe(true)
    warn.mockRestore()
  })

  it('broken storage neither hides the prompt nor fails the decline', async () => {
    fakes.storageBroken = true
    serveManifest(200, manifestOf('2.0.20'))
    answerDialogs(false)
    await expect(checkForUpdate()).resolves.toBe(true)
    await settle()
    expect(fakes.downloadFile).not.toHaveBeenCalled()
  })

  it('goes on with the built-in version when the runtime never answers', async () => {
    vi.useFakeTimers()
    fakes.appProperties.mockReturnValue(new Promise(() => undefined))
    serveManifest(200, manifestOf('2.0.20'))
    const checking = checkForUpdate()
    await vi.advanceTimersByTimeAsync(2499)
    expect(fakes.httpRequest).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(checking).resolves.toBe(true)
    expect(fakes.modal.mock.calls[0][0].content).toMatch(/^当前版本 2\.0\.19，/)
  })

  it('compares with the version the runtime reports', async () => {
    fakes.appProperties.mockResolvedValue({ version: '2.0.25' })
    serveManifest(200, manifestOf('2.0.20'))
    await expect(checkForUpdate()).resolves.toBe(false)
  })
})

type ProgressScript = [received: number, total: number][]

function downloadWith(
  progress: ProgressScript,
  result = { status: 200, filePath: '_doc/update/p' },
) {
  fakes.downloadFile.mockImplementation(async (_url: string, options: DownloadOptions) => {
    for (const [received, total] of progress) options.onProgress?.(received, total)
    return result
  })
}

function loadingTexts(): string[] {
  return fakes.showLoading.mock.calls.map(([text]) => text)
}

describe('installUpdate', () => {
  it.each([
    ['exact steps', [0, 3, 5, 7, 10], ['正在下载 0%', '正在下载 5%', '正在下载 10%']],
    [
      'events that skip the multiples',
      [0, 3, 7, 12, 26, 99, 100],
      [
        '正在下载 0%',
        '正在下载 5%',
        '正在下载 10%',
        '正在下载 25%',
        '正在下载 95%',
        '正在下载 100%',
      ],
    ],
  ])('shows each five-percent step passed, with %s', async (_label, percents, shown) => {
    downloadWith(percents.map((p) => [p * 20, 2000]))
    fakes.installPackage.mockResolvedValue(undefined)
    await installUpdate({ versionName: '2.0.20', url: PACKAGE })
    expect(loadingTexts()).toEqual([...shown, '正在安装…'])
    expect(fakes.downloadFile.mock.calls[0][1].folder).toBe('_doc/update/')
    expect(fakes.hideLoading).toHaveBeenCalled()
    expect(fakes.modal).not.toHaveBeenCalled()
  })

  it('shows no percentage while the total size is unknown', async () => {
    downloadWith([
      [100, 0],
      [900, 0],
    ])
    fakes.installPackage.mockResolvedValue(undefined)
    await installUpdate({ versionName: '2.0.20', url: PACKAGE })
    expect(loadingTexts()).toEqual(['正在下载 0%', '正在安装…'])
  })

  it('a blocked install offers a retry of the same file, then opens it', async () => {
    downloadWith([[10, 10]])
    fakes.installPackage.mockRejectedValue({ code: -5, message: 'install blocked' })
    fakes.openFile.mockResolvedValue(undefined)
    answerDialogs(true)
    await installUpdate({ versionName: '2.0.20', url: PACKAGE })
    expect(dialogTitles()).toEqual(['安装包已下载完成'])
    expect(fakes.modal.mock.calls[0][0]).toMatchObject({
      confirmText: '重试安装',
      cancelText: '稍后再试',
    })
    expect(fakes.downloadFile).toHaveBeenCalledTimes(1)
    expect(fakes.installPackage).toHaveBeenCalledTimes(2)
    expect(fakes.installPackage).toHaveBeenLastCalledWith('_doc/update/p')
    await settle()
    expect(fakes.openFile).toHaveBeenCalledWith('_doc/update/p')
    expect(console.warn).toHaveBeenCalledWith(
      '[update] 应用内升级失败：install 回调失败 install blocked',
    )
  })

  it('a declined retry does nothing more', async () => {
    downloadWith([[10, 10]])
    fakes.installPackage.mockRejectedValue(new Error('blocked'))
    answerDialogs(false)
    await installUpdate({ versionName: '2.0.20', url: PACKAGE })
    expect(fakes.installPackage).toHaveBeenCalledTimes(1)
    expect(fakes.openFile).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a download that does not complete',
      () => downloadWith([], { status: 404, filePath: '' }),
      '下载未完成 status=404',
    ],
    [
      'a download that throws',
      () => fakes.downloadFile.mockRejectedValue(new Error('Failed to fetch')),
      '异常 Failed to fetch',
    ],
    ['no downloader', () => fakes.canDownload.mockReturnValue(false), '当前环境不支持应用内下载'],
  ])('%s sends the user to the download page', async (_label, arrange, reason) => {
    arrange()
    answerDialogs(true)
    await installUpdate({ versionName: '2.0.20', url: PACKAGE })
    expect(dialogTitles()).toEqual(['请手动完成安装'])
    expect(fakes.modal.mock.calls[0][0]).toMatchObject({ confirmText: '去下载', showCancel: false })
    expect(fakes.openUrl).toHaveBeenCalledWith(PACKAGE)
    expect(fakes.hideLoading).toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledWith(`[update] 应用内升级失败：${reason}`)
  })

  it('opens nothing for a package without an address', async () => {
    await installUpdate({ versionName: '2.0.20', url: '' })
    expect(dialogTitles()).toEqual(['请手动完成安装'])
    expect(fakes.openUrl).not.toHaveBeenCalled()
    expect(fakes.downloadFile).not.toHaveBeenCalled()
  })

  it('neither downloads nor opens an untrusted address', async () => {
    await installUpdate({ versionName: '2.0.20', url: 'https://evil.test/a.apk' })
    expect(fakes.downloadFile).not.toHaveBeenCalled()
    expect(fakes.openUrl).not.toHaveBeenCalled()
  })

  it('starts from the prompt when the user confirms', async () => {
    serveManifest(200, manifestOf('2.0.20'))
    downloadWith([[1, 1]])
    fakes.installPackage.mockResolvedValue(undefined)
    answerDialogs(true)
    await checkForUpdate()
    await settle()
    expect(fakes.downloadFile).toHaveBeenCalledWith(PACKAGE, expect.anything())
    expect(fakes.stored.has(IGNORED_VERSION_KEY)).toBe(false)
  })
})
