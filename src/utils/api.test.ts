import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit } from '@/platform/bus'
import { previewImage } from '@/platform/feedback'
import { httpRequest, httpUpload } from '@/platform/http'
import { pageAddress } from '@/platform/address'
import { currentPages, openPage } from '@/platform/router'
import {
  errorMessage,
  ApiError,
  apiDelete,
  apiGet,
  apiPost,
  apiPut,
  apiRequest,
  expireSession,
  pageItems,
  previewImages,
  resetLoginPrompt,
  resolveAssetUrl,
  suppressLoginPrompt,
  toNetworkError,
  uploadFile,
} from '@/utils/api'
import { uploadImage, uploadVideo } from '@/utils/filesApi'
import { preloadFeedback } from '@/utils/feedback'

const fake = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  routes: [] as string[],
}))

vi.mock('@/config', () => ({ apiBase: 'https://api.test/api/v1', assetOrigin: 'https://api.test' }))
vi.mock('@/platform/storage', () => ({
  getStorage: vi.fn((key: string) => fake.storage.get(key) ?? null),
  setStorage: vi.fn((key: string, value: unknown) => fake.storage.set(key, value)),
  removeStorage: vi.fn((key: string) => fake.storage.delete(key)),
}))
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), httpUpload: vi.fn() }))
vi.mock('@/platform/bus', () => ({ emit: vi.fn(), on: vi.fn(), off: vi.fn() }))
vi.mock('@/platform/router', async (importOriginal) => ({
  runNavigation: (await importOriginal<typeof import('@/platform/router')>()).runNavigation,
  openPage: vi.fn(() => Promise.resolve()),
  currentPages: vi.fn(() => fake.routes.map((route) => ({ route, query: {} }))),
}))
vi.mock('@/platform/feedback', () => ({
  previewImage: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
  preloadPieces: vi.fn(),
}))

const AUTH_TEXT = '未登录或登录已过期'

function signIn(token = 'tok-1') {
  fake.storage.set('qv_token', token)
  fake.storage.set('qv_user', { id: 7, role: 'UNIT' })
}

function replyWith(status: number, data: unknown) {
  vi.mocked(httpRequest).mockResolvedValue({ status, data })
}

function uploadReply(status: number, text: string) {
  vi.mocked(httpUpload).mockResolvedValue({ status, text })
}

async function failureOf(pending: Promise<unknown>): Promise<ApiError> {
  const error = await pending.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(ApiError)
  return error as ApiError
}

/** The addresses the login page was opened at. */
function openedAddresses(): string[] {
  return vi.mocked(openPage).mock.calls.map(([route, query]) => pageAddress(route, query))
}

function sessionCleared() {
  return !fake.storage.has('qv_token') && !fake.storage.has('qv_user')
}

beforeAll(() => preloadFeedback())

beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers()
  fake.storage.clear()
  fake.routes = ['pages/index/index', 'pages/inspection/inspection']
  resetLoginPrompt()
})

afterEach(() => {
  // lets the 1.5 s login-prompt latch run out between tests
  vi.advanceTimersByTime(2000)
  vi.useRealTimers()
})

describe('apiRequest: what is sent', () => {
  it.each([
    {
      name: 'GET without a stored token carries no Authorization and no body',
      token: '',
      call: () => apiGet('/auth/me'),
      expected: { url: 'https://api.test/api/v1/auth/me', method: 'GET', body: undefined },
      headers: { 'Content-Type': 'application/json' },
      timeout: 20000,
    },
    {
      name: 'POST with a token carries the bearer header and the JSON body',
      token: 'abc',
      call: () => apiPost('/hazards', { note: 'x', skip: undefined, area: Number.NaN }),
      expected: { method: 'POST', body: '{"note":"x","area":null}' },
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      timeout: 20000,
    },
    {
      name: 'POST with a path alone sends no body',
      token: 'abc',
      call: () => apiPost('/notifications/read-all'),
      expected: { method: 'POST', body: undefined },
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      timeout: 20000,
    },
    {
      name: 'GET never sends data as a body',
      token: '',
      call: () => apiRequest('/x?current=1&size=10', { data: { a: 1 } }),
      expected: {
        url: 'https://api.test/api/v1/x?current=1&size=10',
        method: 'GET',
        body: undefined,
      },
      headers: { 'Content-Type': 'application/json' },
      timeout: 20000,
    },
    {
      name: 'PUT with a caller time-out',
      token: '',
      call: () => apiPut('/auth/name', { name: '李' }, { timeout: 120000 }),
      expected: { method: 'PUT', body: '{"name":"李"}' },
      headers: { 'Content-Type': 'application/json' },
      timeout: 120000,
    },
    {
      name: 'DELETE',
      token: '',
      call: () => apiDelete('/notices/3'),
      expected: { method: 'DELETE', body: undefined },
      headers: { 'Content-Type': 'application/json' },
      timeout: 20000,
    },
  ])('$name', async ({ token, call, expected, headers, timeout }) => {
    if (token) fake.storage.set('qv_token', token)
    replyWith(200, { code: 0, msg: '', data: null })
    await call()
    const request = vi.mocked(httpRequest).mock.calls[0][0]
    expect(request).toMatchObject({ ...expected, timeout })
    expect(request.headers).toEqual(headers)
  })
})

describe('apiRequest: the decision order of a reply', () => {
  it.each([
    {
      name: 'code 0 gives data',
      status: 200,
      data: { code: 0, data: { id: 1 } },
      result: { id: 1 },
    },
    {
      name: 'code 0 with data null',
      status: 200,
      data: { code: 0, msg: '', data: null },
      result: null,
    },
    { name: 'code 0 without data', status: 200, data: { code: 0 }, result: undefined },
  ])('$name', async ({ status, data, result }) => {
    replyWith(status, data)
    await expect(apiGet('/x')).resolves.toEqual(result)
  })

  it.each([
    {
      name: '200 without code',
      status: 200,
      data: { msg: 'ok', data: 1 },
      message: '服务响应异常(200)，请稍后重试',
      kind: 'http',
      code: undefined,
    },
    {
      name: 'an HTML body',
      status: 502,
      data: '<html>bad gateway</html>',
      message: '服务响应异常(502)，请稍后重试',
      kind: 'http',
      code: undefined,
    },
    {
      name: 'an empty body',
      status: 204,
      data: null,
      message: '服务响应异常(204)，请稍后重试',
      kind: 'http',
      code: undefined,
    },
    {
      name: 'a list body',
      status: 200,
      data: [1, 2],
      message: '服务响应异常(200)，请稍后重试',
      kind: 'http',
      code: undefined,
    },
    {
      name: '500 with an envelope is biz',
      status: 500,
      data: { code: 500, msg: '服务器开小差了' },
      message: '服务器开小差了',
      kind: 'biz',
      code: 500,
    },
    {
      name: 'code as the text 0',
      status: 200,
      data: { code: '0', data: 1 },
      message: '请求失败',
      kind: 'biz',
      code: 0,
    },
    {
      name: 'biz code with empty msg',
      status: 200,
      data: { code: 5001, msg: '' },
      message: '请求失败',
      kind: 'biz',
      code: 5001,
    },
  ])('$name fails', async ({ status, data, message, kind, code }) => {
    replyWith(status, data)
    const error = await failureOf(apiGet('/x'))
    expect({ message: error.message, kind: error.kind, code: error.code }).toEqual({
      message,
      kind,
      code,
    })
  })

  it('a transport failure becomes a message without kind', async () => {
    vi.mocked(httpRequest).mockRejectedValue({ message: 'timeout' })
    const error = await failureOf(apiGet('/x'))
    expect(error.message).toBe('请求超时，请检查网络后重试')
    expect(error.kind).toBeUndefined()
  })
})

describe('apiRequest: 401', () => {
  it.each([
    { name: 'HTTP status 401', status: 401, data: { code: 401, msg: '令牌失效' } },
    { name: 'status 401 without envelope', status: 401, data: '' },
    {
      name: 'envelope code 401 (server msg not used)',
      status: 200,
      data: { code: 401, msg: '令牌失效' },
    },
  ])('$name ends the session and opens the login page', async ({ status, data }) => {
    signIn()
    replyWith(status, data)
    const error = await failureOf(apiGet('/x'))
    expect({ message: error.message, kind: error.kind }).toEqual({
      message: AUTH_TEXT,
      kind: 'auth',
    })
    expect(sessionCleared()).toBe(true)
    expect(emit).toHaveBeenCalledWith('auth:expired')
    expect(openedAddresses()).toEqual(['/pages/login/login?redirect=%2Finspection%2Finspection'])
  })

  it.each([
    { name: 'status 401', status: 401, data: { code: 401, msg: '验证码错误' }, message: AUTH_TEXT },
    {
      name: 'code 401 with msg',
      status: 200,
      data: { code: 401, msg: '验证码错误' },
      message: '验证码错误',
    },
    { name: 'code 401 without msg', status: 200, data: { code: 401, msg: '' }, message: AUTH_TEXT },
  ])('with auth false, $name only fails the call', async ({ status, data, message }) => {
    signIn()
    replyWith(status, data)
    const error = await failureOf(apiPost('/auth/phone-login', {}, { auth: false }))
    expect({ message: error.message, kind: error.kind }).toEqual({ message, kind: 'auth' })
    expect(sessionCleared()).toBe(false)
    expect(emit).not.toHaveBeenCalled()
    expect(openPage).not.toHaveBeenCalled()
  })

  it('a 401 answering an older token leaves the new session alone', async () => {
    signIn('old')
    vi.mocked(httpRequest).mockImplementation(async () => {
      fake.storage.set('qv_token', 'new') // signed in again while the request was out
      return { status: 401, data: { code: 401 } }
    })
    const error = await failureOf(apiGet('/x'))
    expect(error.kind).toBe('auth')
    expect(fake.storage.get('qv_token')).toBe('new')
    expect(fake.storage.has('qv_user')).toBe(true)
    expect(emit).not.toHaveBeenCalled()
    expect(openPage).not.toHaveBeenCalled()
  })

  it('three 401s at once open the login page once; after 1.5 s a new one opens it again', async () => {
    signIn()
    replyWith(401, null)
    const errors = await Promise.all([1, 2, 3].map(() => failureOf(apiGet('/x'))))
    expect(errors.map((e) => e.kind)).toEqual(['auth', 'auth', 'auth'])
    // the first one ended the session; the others answer a token no longer stored
    expect(emit).toHaveBeenCalledTimes(1)
    expect(openPage).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1499)
    await failureOf(apiGet('/x'))
    expect(openPage).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await failureOf(apiGet('/x'))
    expect(openPage).toHaveBeenCalledTimes(2)
  })

  it('a login page still loading after 1.5 s is not opened a second time', async () => {
    let land = () => undefined as void
    vi.mocked(openPage).mockImplementationOnce(() => new Promise<void>((done) => (land = done)))
    replyWith(401, null)
    signIn('a')
    await failureOf(apiGet('/x'))
    vi.advanceTimersByTime(1600)
    signIn('b')
    await failureOf(apiGet('/x'))
    expect(openPage).toHaveBeenCalledTimes(1)

    // once it has landed, the stack tells whether a login page is open
    land()
    await Promise.resolve()
    fake.routes.push('pages/login/login')
    signIn('c')
    await failureOf(apiGet('/x'))
    expect(openPage).toHaveBeenCalledTimes(1)
  })

  it('the guest latch holds back the login page until resetLoginPrompt', async () => {
    replyWith(401, null)
    suppressLoginPrompt()
    await failureOf(apiGet('/x'))
    vi.advanceTimersByTime(2000)
    await failureOf(apiGet('/x'))
    expect(emit).toHaveBeenCalledTimes(2)
    expect(openPage).not.toHaveBeenCalled()
    resetLoginPrompt()
    await failureOf(apiGet('/x'))
    expect(openPage).toHaveBeenCalledTimes(1)
  })

  it('bus and navigation failures do not change the outcome', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    signIn()
    vi.mocked(emit).mockImplementation(() => {
      throw new Error('bus down')
    })
    vi.mocked(openPage).mockRejectedValue(new Error('no page'))
    replyWith(401, null)
    const error = await failureOf(apiGet('/x'))
    expect(error.message).toBe(AUTH_TEXT)
    expect(sessionCleared()).toBe(true)
    expect(openPage).toHaveBeenCalledTimes(1)
    // The refused navigation is logged, not lost.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
  })
})

describe('expireSession: where the login page opens', () => {
  it.each([
    {
      name: 'check-in page',
      routes: ['pages/index/index', 'pages/inspection/inspection'],
      url: '/pages/login/login?redirect=%2Finspection%2Finspection',
    },
    {
      name: 'charging monitor',
      routes: ['pages/charge/monitor'],
      url: '/pages/login/login?redirect=%2Fcharge%2Fmonitor',
    },
    {
      name: 'a trailing /index is dropped',
      routes: ['pages/mine/mine', 'pages/notice/index'],
      url: '/pages/login/login?redirect=%2Fnotice',
    },
    { name: 'an empty stack', routes: [], url: '/pages/login/login?redirect=%2F' },
    { name: 'a tab page on top', routes: ['pages/mine/mine'], url: undefined },
    {
      name: 'the home tab on top',
      routes: ['pages/inspection/inspection', 'pages/index/index'],
      url: undefined,
    },
    {
      name: 'the login page on top',
      routes: ['pages/index/index', 'pages/login/login'],
      url: undefined,
    },
    {
      name: 'a login page under the top',
      routes: ['pages/login/login', 'pages/hazard/hazard'],
      url: undefined,
    },
  ])('$name', ({ routes, url }) => {
    signIn()
    fake.routes = routes
    const error = expireSession()
    expect({ message: error.message, kind: error.kind }).toEqual({
      message: AUTH_TEXT,
      kind: 'auth',
    })
    expect(sessionCleared()).toBe(true)
    expect(emit).toHaveBeenCalledWith('auth:expired')
    if (url) expect(openedAddresses()).toEqual([url])
    else expect(openPage).not.toHaveBeenCalled()
  })

  it('an unreadable page stack targets "/"', () => {
    vi.mocked(currentPages).mockImplementation(() => {
      throw new Error('no stack yet')
    })
    expireSession()
    expect(openedAddresses()).toEqual(['/pages/login/login?redirect=%2F'])
  })
})

describe('toNetworkError', () => {
  it.each([
    { report: { message: 'timeout' }, message: '请求超时，请检查网络后重试' },
    {
      report: { message: 'request:fail', detail: 'timeout' },
      message: '请求超时，请检查网络后重试',
    },
    { report: { message: '请求超时' }, message: '请求超时，请检查网络后重试' },
    { report: { message: 'The request was ABORTED' }, message: '请求已取消' },
    { report: { message: '用户取消' }, message: '请求已取消' },
    { report: { message: 'network request:fail' }, message: '网络连接异常，请检查网络后重试' },
    {
      report: { message: '', detail: 'connect ECONNREFUSED' },
      message: '网络连接异常，请检查网络后重试',
    },
    {
      report: { message: 'fail ', errno: 'Socket closed' },
      message: '网络连接异常，请检查网络后重试',
    },
    { report: { message: '服务器无法连接' }, message: '网络连接异常，请检查网络后重试' },
    { report: { message: '证书无效', errno: 600001 }, message: '证书无效' },
    { report: { message: '', errno: 600001 }, message: '网络异常，请重试' },
    { report: {}, message: '网络异常，请重试' },
    { report: undefined, message: '网络异常，请重试' },
  ])('$report gives $message', ({ report, message }) => {
    const error = toNetworkError(report)
    expect(error.message).toBe(message)
    expect(error.kind).toBeUndefined()
    expect(error.code).toBeUndefined()
  })
})

describe('uploadFile', () => {
  it.each([
    {
      name: 'uploadImage',
      call: () => uploadImage('local://1/a.jpg'),
      path: '/file/upload',
      timeout: 60000,
    },
    {
      name: 'uploadVideo',
      call: () => uploadVideo('local://1/a.mp4'),
      path: '/file/upload-video',
      timeout: 180000,
    },
  ])(
    '$name sends the file with its time-out and gives the server path',
    async ({ call, path, timeout }) => {
      signIn('tok')
      uploadReply(200, '{"code":0,"msg":"","data":"/uploads/img/x.jpg"}')
      await expect(call()).resolves.toBe('/uploads/img/x.jpg')
      expect(vi.mocked(httpUpload).mock.calls[0][0]).toMatchObject({
        url: `https://api.test/api/v1${path}`,
        headers: { Authorization: 'Bearer tok' },
        timeout,
      })
    },
  )

  it('sends the form fields and, with no stored token, an empty bearer', async () => {
    uploadReply(200, '{"code":0,"data":"/p.jpg"}')
    await uploadFile('local://2/p.jpg', '/file/patrol-photo', 60000, '现场照片上传失败', {
      gps: '30.1,120.2',
    })
    expect(vi.mocked(httpUpload).mock.calls[0][0]).toMatchObject({
      filePath: 'local://2/p.jpg',
      fields: { gps: '30.1,120.2' },
      headers: { Authorization: 'Bearer ' },
    })
  })

  it.each([
    {
      name: 'an HTML error page',
      status: 413,
      text: '<html>Too Large</html>',
      message: '图片上传失败(413)，请重试',
      kind: 'http',
    },
    {
      name: 'a JSON null',
      status: 200,
      text: 'null',
      message: '图片上传失败(200)，请重试',
      kind: 'http',
    },
    {
      name: 'a missing code',
      status: 200,
      text: '{"data":"/x.jpg"}',
      message: '图片上传失败',
      kind: 'biz',
    },
    {
      name: 'a business code with msg',
      status: 200,
      text: '{"code":415,"msg":"不支持的文件类型"}',
      message: '不支持的文件类型',
      kind: 'biz',
    },
  ])('$name fails', async ({ status, text, message, kind }) => {
    uploadReply(status, text)
    const error = await failureOf(uploadImage('local://1/a.jpg'))
    expect({ message: error.message, kind: error.kind, code: error.code }).toEqual({
      message,
      kind,
      code: undefined,
    })
  })

  it.each([
    { name: 'status 401', status: 401, text: '', message: '登录已过期，请重新登录' },
    {
      name: 'code 401 with msg',
      status: 200,
      text: '{"code":401,"msg":"请重新登录"}',
      message: '请重新登录',
    },
    { name: 'code 401 without msg', status: 200, text: '{"code":401}', message: AUTH_TEXT },
  ])(
    '$name clears the stored session and opens login at "/" without a broadcast',
    async ({ status, text, message }) => {
      signIn()
      uploadReply(status, text)
      const error = await failureOf(uploadImage('local://1/a.jpg'))
      expect({ message: error.message, kind: error.kind }).toEqual({ message, kind: 'auth' })
      expect(sessionCleared()).toBe(true)
      expect(emit).not.toHaveBeenCalled()
      expect(openedAddresses()).toEqual(['/pages/login/login?redirect=%2F'])
    },
  )

  it('a 401 answering an older token leaves the new session alone', async () => {
    signIn('old')
    vi.mocked(httpUpload).mockImplementation(async () => {
      fake.storage.set('qv_token', 'new')
      return { status: 401, text: '' }
    })
    const error = await failureOf(uploadImage('local://1/a.jpg'))
    expect(error.kind).toBe('auth')
    expect(fake.storage.get('qv_token')).toBe('new')
    expect(fake.storage.has('qv_user')).toBe(true)
    expect(openPage).not.toHaveBeenCalled()
  })

  it('a transport failure is classified', async () => {
    vi.mocked(httpUpload).mockRejectedValue({ message: 'network request:fail' })
    const error = await failureOf(uploadVideo('local://1/a.mp4'))
    expect(error.message).toBe('网络连接异常，请检查网络后重试')
  })
})

describe('resolveAssetUrl', () => {
  it.each([
    ['/uploads/a.jpg', 'https://api.test/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.test/uploads/a.jpg'],
    ['HTTPS://cdn.example/a.jpg', 'HTTPS://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives %s', (value, expected) => {
    expect(resolveAssetUrl(value)).toBe(expected)
  })
})

describe('errorMessage', () => {
  it.each([
    ['an error with its own text', new ApiError('验证码错误'), '验证码错误'],
    ['an error with a blank text', new Error('  '), '提交失败'],
    ['something that is not an error', 'boom', '提交失败'],
  ])('%s', (_name, error, shown) => {
    expect(errorMessage(error, '提交失败')).toBe(shown)
  })
})

describe('pageItems', () => {
  it.each([
    { name: 'an array as it is', reply: [1, 2], items: [1, 2] },
    { name: 'records', reply: { records: [1], total: 1 }, items: [1] },
    { name: 'list', reply: { list: [2] }, items: [2] },
    { name: 'content', reply: { content: [3] }, items: [3] },
    { name: 'an empty records wins over list', reply: { records: [], list: [1] }, items: [] },
    {
      name: 'a null records falls through to list',
      reply: { records: null, list: [1] },
      items: [1],
    },
    { name: 'only total', reply: { total: 4 }, items: [] },
    { name: 'null', reply: null, items: [] },
    { name: 'a text', reply: 'x', items: [] },
  ])('$name', ({ reply, items }) => {
    expect(pageItems(reply)).toEqual(items)
  })
})

describe('previewImages', () => {
  it.each([
    {
      name: 'one address',
      urls: 'https://a/1.jpg',
      current: undefined,
      call: [['https://a/1.jpg'], 'https://a/1.jpg'],
    },
    {
      name: 'drops empty entries, starts at the first',
      urls: ['', 'https://a/1.jpg', 'https://a/2.jpg'],
      current: undefined,
      call: [['https://a/1.jpg', 'https://a/2.jpg'], 'https://a/1.jpg'],
    },
    {
      name: 'starts at current',
      urls: ['https://a/1.jpg', 'https://a/2.jpg'],
      current: 'https://a/2.jpg',
      call: [['https://a/1.jpg', 'https://a/2.jpg'], 'https://a/2.jpg'],
    },
    { name: 'an empty list opens nothing', urls: [], current: undefined, call: undefined },
    {
      name: 'only empty entries open nothing',
      urls: ['', ''],
      current: undefined,
      call: undefined,
    },
  ])('$name', ({ urls, current, call }) => {
    previewImages(urls, current)
    if (call) expect(previewImage).toHaveBeenCalledExactlyOnceWith(...call)
    else expect(previewImage).not.toHaveBeenCalled()
  })
})
