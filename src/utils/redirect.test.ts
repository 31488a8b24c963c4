/*
 * Checks that normaliseRedirect turns whatever it is given into the path of a page inside the app,
 * with the home page for values that name no usable target. The first two groups state exact
 * results; the third mostly checks the shape of the result.
 */
import { describe, expect, it } from 'vitest'
import { normaliseRedirect } from '@/utils/redirect'

describe('normaliseRedirect', () => {
  // A single name serves as both folder and page, so 'task' becomes /pages/task/task, and a deeper
  // path is reduced to its last segment. The charge/monitor rows keep a folder that differs from
  // the page name. A name no page has is not sent home.
  it.each([
    ['empty', '', '/pages/index/index'],
    ['missing', undefined, '/pages/index/index'],
    ['a bare slash', '/', '/pages/index/index'],
    ['blanks around a slash', '  /  ', '/pages/index/index'],
    ['a short route', '/task/task', '/pages/task/task'],
    ['a page name alone', 'task', '/pages/task/task'],
    ['pages and a name', 'pages/task', '/pages/task/task'],
    ['a full route', '/pages/task/task', '/pages/task/task'],
    ['trailing slashes', '/pages/task/task///', '/pages/task/task'],
    ['the page outside its own folder', '/charge/monitor', '/pages/charge/monitor'],
    ['the same with pages', 'pages/charge/monitor', '/pages/charge/monitor'],
    ['an encoded tab route', encodeURIComponent('/pages/mine/mine'), '/pages/mine/mine'],
    ['a hyphenated route', '/hotwork-apply/hotwork-apply', '/pages/hotwork-apply/hotwork-apply'],
    ['a deeper path keeps its last segment', '/a/b/task', '/pages/task/task'],
    ['an undecodable value stays as typed', '%E0%A4%A/task', '/pages/index/index'],
    ['a name no page has keeps its address', '/nowhere', '/pages/nowhere/nowhere'],
  ])('%s', (_name, value, expected) => {
    expect(normaliseRedirect(value)).toBe(expected)
  })

  // Holds for the short, full and encoded spellings alike, and for longer paths that merely end in
  // login. A path ending in pages goes home as well.
  it.each([
    ['the login route', '/login'],
    ['the full login route', '/pages/login/login'],
    ['the login route encoded', encodeURIComponent('/pages/login/login')],
    ['a login page in another folder name', 'login/login'],
    ['a path ending at login', '/x/y/login'],
    ['a path ending at pages', '/x/y/pages'],
  ])('%s leads home, never to the login page', (_name, value) => {
    expect(normaliseRedirect(value)).toBe('/pages/index/index')
  })

  it.each([
    ['a protocol-relative host', '//evil.example'],
    ['an address with a scheme', 'https://evil.example'],
    ['a script scheme', 'javascript:alert(1)'],
    ['a backslash host', '\\\\evil.example\\x'],
    ['an encoded host', '%2F%2Fevil.example'],
    ['a double-encoded path', '%252Fpages%252Ftask%252Ftask'],
    ['a dot segment', '/pages/../secret'],
    ['a query in the name', '/pages/task/task?x=1'],
  ])('%s stays inside the app', (_name, value) => {
    const path = normaliseRedirect(value)
    // Exactly two segments of letters, digits, _ and - may follow /pages/, which rules out a host,
    // a scheme, dots, backslashes and a query. It also rules out a leftover percent sign, which
    // the double-encoded row still has after one decoding.
    expect(path).toMatch(/^\/pages\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/)
    expect(path).not.toContain('evil')
  })

  it('keeps a scheme address inside the app by its last segment only', () => {
    // Scheme and host are dropped, and 'task' is treated as if it stood alone.
    expect(normaliseRedirect('https://evil.example/task')).toBe('/pages/task/task')
  })
})
