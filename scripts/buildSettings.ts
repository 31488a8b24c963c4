// Build settings that may be supplied under a primary or a secondary name. Each name is looked
// up in the build's own settings (the env files Vite reads for the mode) and then in the process
// environment, the primary name before the secondary; the first non-empty value wins.
import { existsSync, readFileSync } from 'node:fs'
import { isAbsolute, join } from 'node:path'
import { parseEnv } from 'node:util'
import type { Plugin } from 'vite'

export type Settings = Readonly<Record<string, string | undefined>>

export interface SettingNames {
  primary: string
  secondary: string
  /** When neither name is supplied. */
  fallback: string
}

/** The web map service's key and security code, as the app's defines. */
export const MAP_SETTINGS: Record<string, SettingNames> = {
  __MAP_KEY__: { primary: 'MAP_KEY', secondary: 'AMAP_KEY', fallback: '' },
  __MAP_SECURITY__: { primary: 'MAP_SECURITY', secondary: 'AMAP_SECURITY_CODE', fallback: '' },
}

export function pickSetting(names: SettingNames, build: Settings, env: Settings): string {
  for (const name of [names.primary, names.secondary]) {
    for (const source of [build, env]) {
      const value = source[name]?.trim()
      if (value) return value
    }
  }
  return names.fallback
}

/** The env files of a mode, as Vite orders them: a later file wins. */
export function readEnvFiles(dir: string, mode: string): Record<string, string> {
  const settings: Record<string, string> = {}
  for (const file of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const path = join(dir, file)
    if (!existsSync(path)) continue
    for (const [name, value] of Object.entries(parseEnv(readFileSync(path, 'utf8')))) {
      if (value !== undefined) settings[name] = value
    }
  }
  return settings
}

/** Defines the map settings for the mode being built. */
export function buildSettings(): Plugin {
  return {
    name: 'vordask-build-settings',
    config(config, { mode }) {
      const root = config.root ?? process.cwd()
      const envDir = config.envDir || root
      const build = readEnvFiles(isAbsolute(envDir) ? envDir : join(root, envDir), mode)
      const define = Object.fromEntries(
        Object.entries(MAP_SETTINGS).map(([key, names]) => [
          key,
          JSON.stringify(pickSetting(names, build, process.env)),
        ]),
      )
      return { define }
    },
  }
}
