/*
 * Tests the unit application helpers with the real API client running over fake HTTP, storage and
 * router. Grouping and address building are checked as plain functions. For searches and uploads
 * the call is started first, the fake then delivers a reply, and only after that is the promise
 * awaited. Failures split in two: lookups log a warning and give an empty list, while an upload
 * rejects with an ApiError whose kind tells the cause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { JoinableUnit } from '@shared/accounts'
import { httpFake } from '@/platform/http.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { resetFakes } from '@/testing/held'
import { ApiError } from '@/utils/api'
import {
  credentialUrl,
  groupUnitsByRegion,
  myUnitPendingApply,
  searchUnits,
  uploadCredential,
} from '@/utils/unitApply'

// The two addresses differ on purpose of the checks: requests go under "/api/v1", while uploaded
// files are addressed from the bare origin.
vi.mock('@/config', () => ({ apiBase: 'https://api.test/api/v1', assetOrigin: 'https://api.test' }))
vi.mock('@/platform/http', () => import('@/platform/http.fake'))
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))

const API = 'https://api.test/api/v1'

// Tests read the first recorded request or upload, and one case needs storage without a token, so
// nothing may remain from an earlier test.
beforeEach(() => {
  resetFakes()
  routerFake.setPages(['/pages/unit-apply/unit-apply'])
})

describe('groupUnitsByRegion', () => {
  const unit = (id: number, regionCode?: string | null): JoinableUnit => ({
    id,
    name: `单位${id}`,
    regionCode,
  })
  // Takes unknown values so that malformed replies can be passed in, and shortens each group to
  // its key and unit ids.
  const grouped = (units: unknown, mine: unknown) =>
    groupUnitsByRegion(units, mine).map((group) => [group.key, group.units.map((u) => u.id)])

  // Equal codes are local. Codes sharing the first four digits are near: 330106 and 330100 both
  // begin with 3301, while 330206 and 330000 do not. A shorter code is near when the other one
  // begins with it, so "33" is near although the full province code 330000 is not.
  it.each([
    { $name: 'the same six-digit code is local', mine: '330106', theirs: '330106', key: 'LOCAL' },
    {
      $name: 'another district of the city is near',
      mine: '330106',
      theirs: '330108',
      key: 'NEARBY',
    },
    { $name: "the city's own code is near", mine: '330106', theirs: '330100', key: 'NEARBY' },
    { $name: "the province's code is other", mine: '330106', theirs: '330000', key: 'OTHER' },
    { $name: 'another city is other', mine: '330106', theirs: '330206', key: 'OTHER' },
    {
      $name: 'a unit under a four-digit user code is near',
      mine: '3301',
      theirs: '330106',
      key: 'NEARBY',
    },
    {
      $name: 'a shorter unit code that the user code begins with is near',
      mine: '330106',
      theirs: '33',
      key: 'NEARBY',
    },
    { $name: 'codes are compared trimmed', mine: ' 330106 ', theirs: '330106', key: 'LOCAL' },
    { $name: 'a unit without a code is other', mine: '330106', theirs: null, key: 'OTHER' },
    {
      $name: 'a user without a code sees every unit as other',
      mine: undefined,
      theirs: '330106',
      key: 'OTHER',
    },
  ])('$$name', ({ mine, theirs, key }) => {
    expect(grouped([unit(1, theirs)], mine)).toEqual([[key, [1]]])
  })

  // Units 2 and 4 equal the user's code and 1 and 3 lie in another city, so the near group is
  // empty and must not appear at all.
  it('orders the groups local, near, other, keeps reply order within each and drops empty ones', () => {
    const units = [unit(1, '330206'), unit(2, '330106'), unit(3, '330206'), unit(4, '330106')]
    expect(grouped(units, '330106')).toEqual([
      ['LOCAL', [2, 4]],
      ['OTHER', [1, 3]],
    ])
    expect(groupUnitsByRegion(units, '330106')[0]).toMatchObject({
      title: '本单位所在区域（当地）',
      description: '与你管辖/所属同一行政区域',
    })
  })

  // A page object is not opened here; taking the records out of a reply is done before grouping,
  // as searchUnits does.
  it('gives no groups for a reply that is not a list', () => {
    expect(groupUnitsByRegion({ records: [unit(1)] }, '330106')).toEqual([])
  })
})

// The token is added only to credential files on the own origin. An absolute address stays as it
// is, even with the same path, so the token does not travel to another host. Encoding matters for
// "t/k+1", because a bare "+" in a query can be read as a space.
describe('credentialUrl', () => {
  it.each([
    { $name: 'an empty path', path: '', token: 'tok', url: '' },
    {
      $name: 'a protected path with a token',
      path: '/uploads/credentials/a.jpg',
      token: 't/k+1',
      url: 'https://api.test/uploads/credentials/a.jpg?token=t%2Fk%2B1',
    },
    {
      $name: 'a protected path that already has a query',
      path: '/uploads/credentials/a.jpg?v=2',
      token: 'tok',
      url: 'https://api.test/uploads/credentials/a.jpg?v=2&token=tok',
    },
    {
      $name: 'a protected path without a stored token',
      path: '/uploads/credentials/a.jpg',
      token: '',
      url: 'https://api.test/uploads/credentials/a.jpg',
    },
    {
      $name: 'a path elsewhere',
      path: '/uploads/img/a.jpg',
      token: 'tok',
      url: 'https://api.test/uploads/img/a.jpg',
    },
    {
      $name: 'an absolute address',
      path: 'https://cdn.test/uploads/credentials/a.jpg',
      token: 'tok',
      url: 'https://cdn.test/uploads/credentials/a.jpg',
    },
  ])('$$name', ({ path, token, url }) => {
    // An empty token in a row means that nothing is stored, not that an empty text is.
    if (token) storageFake.seed({ qv_token: token })
    expect(credentialUrl(path)).toBe(url)
  })
})

describe('searchUnits', () => {
  it.each([
    { $name: 'an empty keyword asks for 50 without a name', keyword: '', query: 'size=50' },
    {
      $name: 'a keyword is sent trimmed and encoded',
      keyword: '  恒泰 & 百货 ',
      query: `size=50&name=${encodeURIComponent('恒泰 & 百货')}`,
    },
  ])('$$name', async ({ keyword, query }) => {
    // Not awaited yet, because the reply is delivered further down and waiting here would never
    // end. The request must therefore go out during the call itself.
    const found = searchUnits(keyword)
    expect(httpFake.requests()[0].url).toBe(`${API}/unit-applications/joinable-units?${query}`)
    httpFake.reply(API, { code: 0, msg: '', data: { records: [{ id: 6, name: '恒泰' }] } })
    await expect(found).resolves.toEqual([{ id: 6, name: '恒泰' }])
  })

  // Both lookups resolve to an empty list instead of rejecting, so a caller cannot tell a failure
  // from no match; the warning, with the server's text in it, is the only trace.
  it.each([
    ['searchUnits', () => searchUnits('x'), '[searchUnits] 查询可加入单位失败：服务繁忙'],
    [
      'myUnitPendingApply',
      () => myUnitPendingApply(),
      '[myUnitPendingApply] 查询本企业待审申请失败：服务繁忙',
    ],
  ])('%s logs a failure and finds nothing', async (_name, call, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const found = call()
    // The failure is carried by the code inside the reply body.
    httpFake.reply(API, { code: 500, msg: '服务繁忙', data: null })
    await expect(found).resolves.toEqual([])
    expect(warn).toHaveBeenCalledWith(line)
  })
})

describe('uploadCredential', () => {
  it('sends the file with its scene and the bearer token, and gives the server path', async () => {
    storageFake.seed({ qv_token: 'tok' })
    const sent = uploadCredential('local://1/front.jpg', 'ID_CARD')
    expect(httpFake.uploads()[0]).toMatchObject({
      url: `${API}/file/credential`,
      filePath: 'local://1/front.jpg',
      fields: { scene: 'ID_CARD' },
      headers: { Authorization: 'Bearer tok' },
      timeout: 60000,
    })
    // An upload's reply arrives as text, unlike the parsed object given to a search, and still has
    // to be read as JSON.
    httpFake.replyUpload(API, '{"code":0,"data":"/uploads/credentials/a.jpg"}')
    await expect(sent).resolves.toBe('/uploads/credentials/a.jpg')
  })

  // A code other than 0 is a business failure, with a default message when the server sends none.
  // A reply that cannot be read, or a success without a path, counts as a transport failure. The
  // 401 row has an empty body, which is no JSON either, so the status has to be judged before the
  // text.
  it.each([
    {
      $name: 'a reply that is no JSON',
      status: 502,
      text: 'Bad Gateway',
      message: '证照上传失败(502)，请重试',
      kind: 'http',
    },
    {
      $name: 'a business code without a text',
      status: 200,
      text: '{"code":1302}',
      message: '证照上传失败',
      kind: 'biz',
    },
    {
      $name: 'a business code with its text',
      status: 200,
      text: '{"code":1302,"msg":"证照类型不正确"}',
      message: '证照类型不正确',
      kind: 'biz',
    },
    {
      $name: 'success without a path',
      status: 200,
      text: '{"code":0,"data":null}',
      message: '证照上传失败，请重试',
      kind: 'http',
    },
    {
      $name: 'an expired sign-in',
      status: 401,
      text: '',
      message: '登录已过期，请重新登录',
      kind: 'auth',
    },
  ])('fails on $$name', async ({ status, text, message, kind }) => {
    storageFake.seed({ qv_token: 'tok', qv_user: { id: 10 } })
    const sent = uploadCredential('local://1/front.jpg', 'ID_CARD')
    httpFake.replyUpload(API, text, status)
    // Turns the rejection into a value. Should the upload succeed by mistake, the path would
    // arrive here and fail the ApiError check.
    const error = await sent.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect({ message: (error as ApiError).message, kind: (error as ApiError).kind }).toEqual({
      message,
      kind,
    })
    // Only an expired sign-in ends the stored session and asks for a new one.
    const expired = status === 401
    expect(storageFake.has('qv_token')).toBe(!expired)
    expect(routerFake.visited()).toEqual(expired ? ['/pages/login/login?redirect=%2F'] : [])
  })
})
