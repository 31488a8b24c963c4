/*
 * Checks how a map setting is chosen and how it reaches the app's defines. The first group feeds
 * plain objects to pickSetting, the second writes real env files into a temp folder that is
 * removed after each test. The last test calls the plugin's config hook directly, without running
 * a build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ConfigEnv, UserConfig } from 'vite'
import { MAP_SETTINGS, buildSettings, pickSetting, readEnvFiles } from './buildSettings.ts'

const KEY = MAP_SETTINGS.__MAP_KEY__
/**
 * Two values that differ at a glance, so a failed case shows which source won.
 */
const A = 'a'.repeat(32)
const B = 'b'.repeat(32)

describe('pickSetting', () => {
  it.each([
    {
      name: 'the build settings before the process environment',
      build: { MAP_KEY: A },
      env: { MAP_KEY: B },
      want: A,
    },
    {
      name: 'the primary name in the environment before the secondary in the build',
      build: { AMAP_KEY: A },
      env: { MAP_KEY: B },
      want: B,
    },
    {
      name: 'the secondary name, build first',
      build: { AMAP_KEY: A },
      env: { AMAP_KEY: B },
      want: A,
    },
    {
      name: 'the secondary name from the environment alone',
      build: {},
      env: { AMAP_KEY: B },
      want: B,
    },
    {
      name: 'a blank value counts as none',
      build: { MAP_KEY: '  ' },
      env: { AMAP_KEY: ` ${B} ` },
      want: B,
    },
    { name: 'nothing supplied: the built-in default', build: {}, env: {}, want: KEY.fallback },
  ])('$name', ({ build, env, want }) => {
    expect(pickSetting(KEY, build, env)).toBe(want)
  })
})

describe('readEnvFiles', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it("reads the mode's files, a later one winning, and skips those of other modes", () => {
    dir = mkdtempSync(join(tmpdir(), 'vordask-env-'))
    writeFileSync(join(dir, '.env'), `MAP_KEY=${A}\nMAP_SECURITY=${A}\n`)
    // This file is read after .env and replaces only MAP_KEY; MAP_SECURITY keeps its value from
    // .env.
    writeFileSync(join(dir, '.env.production.local'), `MAP_KEY=${B}\n`)
    writeFileSync(join(dir, '.env.development'), 'AMAP_KEY=dev\n')
    expect(readEnvFiles(dir, 'production')).toEqual({ MAP_KEY: B, MAP_SECURITY: A })
  })

  it('defines the map settings for the app from the root folder of the build', () => {
    dir = mkdtempSync(join(tmpdir(), 'vordask-env-'))
    writeFileSync(join(dir, '.env.production'), `MAP_SECURITY=${A}\n`)
    // Vite's type also allows an object here, hence the cast to a plain function.
    const hook = buildSettings().config as (config: UserConfig, env: ConfigEnv) => UserConfig
    const { define } = hook({ root: dir }, { mode: 'production', command: 'build' })
    // A define is pasted into the code as an expression, so the value must carry its own quotes.
    // The env file is looked up before process.env, so a variable set on the machine cannot change
    // this result.
    expect(define?.__MAP_SECURITY__).toBe(JSON.stringify(A))
  })
})
