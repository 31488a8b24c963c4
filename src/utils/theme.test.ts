/*
 * Holds the theme tables, the style sheet and the small rules around them together. The same
 * colours are written in several tables and again in theme.css, which is read as text and cut into
 * declarations, so a change made in one place only fails here. The remaining groups feed unknown
 * ids, wrong types and awkward addresses to the pure functions.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  THEME_BRAND_COLORS,
  THEME_CSS_VARS,
  THEME_IDS,
  THEME_MENU_ICON_BG,
  THEME_VAR_OVERRIDES,
  cssUrl,
  isBackgroundId,
  normaliseTheme,
  themeClassOf,
  themeVarsOf,
  type ThemeId,
} from '@/utils/theme'

/**
 * Expects "#" and six digits. "#12376B" splits into 0x12, 0x37 and 0x6B, giving "18,55,107"
 * without spaces, the form the tables use.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].join(',')
}

/**
 * A declaration needs its closing semicolon to be found, and a name declared twice keeps its last
 * value.
 */
function declarations(text: string): Record<string, string> {
  return Object.fromEntries(
    [...text.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
  )
}

const defaultSheet = readFileSync(resolve(__dirname, '../styles/theme.css'), 'utf8')
/**
 * Reads up to the first closing brace only, so the default rule has to stay first in the sheet.
 */
const defaultSet = declarations(defaultSheet.slice(0, defaultSheet.indexOf('}')))

describe('theme tables', () => {
  // fire is left out because it has no overrides: its variable object is empty and its values live
  // in the style sheet.
  it.each(THEME_IDS.filter((id) => id !== 'fire'))('%s keeps the brand invariants', (id) => {
    const vars = themeVarsOf(id)
    expect(vars['--brand']).toBe(THEME_BRAND_COLORS[id])
    expect(vars['--brand-b']).toBe(vars['--brand'])
    expect(vars['--brand-rgb']).toBe(hexToRgb(THEME_BRAND_COLORS[id]))
    expect(vars['--menu-ico-bg']).toBe(THEME_MENU_ICON_BG[id])
  })

  it('writes override text as name:value; in row order without spaces', () => {
    expect(THEME_CSS_VARS.fire).toBe('')
    expect(THEME_CSS_VARS.navy.startsWith('--brand:#12376B;--brand-dark:#0B2650;')).toBe(true)
    for (const id of THEME_IDS) {
      expect(THEME_CSS_VARS[id]).not.toMatch(/\s/)
      const expected = THEME_VAR_OVERRIDES[id].map(([k, v]) => `${k}:${v};`).join('')
      expect(THEME_CSS_VARS[id]).toBe(expected)
    }
    // red alone also changes the info and in-progress colours; under navy they are absent from the
    // overrides and fall back to the default sheet.
    expect(Object.keys(themeVarsOf('red'))).toEqual(
      expect.arrayContaining(['--info', '--info-light', '--st-doing']),
    )
    expect(themeVarsOf('navy')['--info']).toBeUndefined()
  })

  it('gives the default style sheet every variable, with the values of fire', () => {
    const names = [
      '--bg',
      '--surface',
      '--surface-2',
      '--border',
      '--border-light',
      '--ink',
      '--ink-2',
      '--ink-3',
      '--ink-4',
      '--success',
      '--success-light',
      '--warning',
      '--warning-light',
      '--danger',
      '--danger-light',
      '--risk-normal',
      '--st-pending',
      '--st-doing',
      '--st-review',
      '--st-done',
      '--st-overdue',
      '--st-closed',
      '--radius',
      '--radius-sm',
      '--radius-lg',
      '--radius-full',
      '--fs-xs',
      '--fs-sm',
      '--fs-base',
      '--fs-md',
      '--fs-lg',
      '--fs-xl',
      '--fs-2xl',
      '--fs-num',
      '--shadow',
      '--shadow-sm',
      '--shadow-md',
      '--shadow-brand',
      ...THEME_VAR_OVERRIDES.red.map(([k]) => k),
    ]
    // red's rows cover every name that navy and ink override, so adding them to the list is
    // enough. The array form makes the name one key.
    for (const name of names) expect(defaultSet, name).toHaveProperty([name])
    expect(defaultSet['--brand']).toBe('#2563eb')
    expect(defaultSet['--brand-b']).toBe(defaultSet['--brand'])
    expect(defaultSet['--brand-rgb']).toBe(hexToRgb(THEME_BRAND_COLORS.fire))
    // Letter case is levelled for this value only; the brand colour above must match as written.
    expect(defaultSet['--menu-ico-bg'].toUpperCase()).toBe(THEME_MENU_ICON_BG.fire.toUpperCase())
  })

  // A :root value built from var(--brand-rgb) stays blue under every theme unless the page
  // root, which carries the overrides, computes it again.
  it('declares the variables built from others again on every theme class', () => {
    const built = Object.entries(defaultSet).filter(([, value]) => value.includes('var('))
    // Makes sure the list is not empty, since the loop at the end would otherwise pass without
    // checking anything.
    expect(built.map(([name]) => name)).toContain('--shadow-brand')
    // The selector is searched as exact text: all theme classes in the order of THEME_IDS, one per
    // line, with a comma after each but the last.
    const selectors = THEME_IDS.map((id) => `.${themeClassOf(id)}`).join(',\n')
    const start = defaultSheet.indexOf(`${selectors} {`)
    expect(start, 'a rule for all theme classes').toBeGreaterThan(0)
    const rule = declarations(defaultSheet.slice(start, defaultSheet.indexOf('}', start)))
    for (const [name, value] of built) expect(rule[name], name).toBe(value)
  })
})

describe('normaliseTheme', () => {
  // "blue" is an alias of fire. Matching is case-sensitive, and "toString" must not be found
  // through an object's inherited members.
  it.each<[unknown, ThemeId]>([
    ['navy', 'navy'],
    ['ink', 'ink'],
    ['blue', 'fire'],
    ['purple', 'fire'],
    ['', 'fire'],
    ['NAVY', 'fire'],
    ['toString', 'fire'],
    [3, 'fire'],
    [null, 'fire'],
    [{ theme: 'red' }, 'fire'],
  ])('%j reads as %s', (value, expected) => {
    expect(normaliseTheme(value)).toBe(expected)
  })
})

describe('backgrounds', () => {
  it.each([
    ['guard', true],
    ['none', true],
    ['castle', false],
    ['', false],
    [undefined, false],
  ])('isBackgroundId(%j) is %s', (id, expected) => {
    expect(isBackgroundId(id)).toBe(expected)
  })
})

describe('cssUrl', () => {
  // An escape is the character's code in hex followed by a space. The space matters in the last
  // row: a newline is "a" in hex, and without it the following "b" would be read as a further
  // digit.
  it.each([
    ['http://h/uploads/a.png', 'url("http://h/uploads/a.png")'],
    ['/x/a") ; background: red; ("', 'url("/x/a\\22 ) ; background: red; (\\22 ")'],
    ['a\\b', 'url("a\\5c b")'],
    ['a\nb', 'url("a\\a b")'],
  ])('quotes %j so it stays one string', (address, expected) => {
    expect(cssUrl(address)).toBe(expected)
  })
})
