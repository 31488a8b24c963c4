/*
 * Tests the distance check and the update prompt inside the served app on a phone page. For the
 * distance check, the geo module is built into one script, evaluated in the page, and its answers
 * are compared with coordinates converted here in Node. For the prompt, a manifest, and in the
 * download test also a package, is written into the server's data folder before the page loads,
 * and the test then follows the prompt to its refusal or acceptance. Each test has its own server
 * and context, while the browser is shared.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'
import { wgs84ToGcj02 } from '../src/platform/position.ts'
import { assert, newPhonePage, sharedChromium, startServer, test } from './harness.ts'

// No page shows the distance verdict yet, so the real geo module is bundled on its own and
// run inside the served app, against the browser's emulated position.
const PROBE = 'virtual:geo-probe'

// The shapes of src/utils/geo.ts that this test reads (the app's alias is not resolved here).
interface GeoPolicy {
  distanceLimit: number
  validateMode: 'deny' | 'warn'
}
interface GeoPoint {
  latitude: number
  longitude: number
  name: string
}
interface Position {
  lat: number
  lng: number
  source: string
}
interface DistanceCheck {
  missing: boolean
  over: boolean
  distanceMeters: number
  message: string
}

/**
 * Describes what the probe module puts on `window`. The page's object is merely cast to it, so a
 * change of the real signatures has to be repeated here by hand.
 */
interface GeoProbe {
  locateOnce(): Promise<Position>
  checkDistance(lat: number, lng: number, point: GeoPoint, policy: GeoPolicy): DistanceCheck
}

/**
 * Builds a virtual entry that imports the two functions and hangs them on `window`, and returns
 * the bundle's code as text. Nothing is written to disk.
 */
async function geoProbeScript(): Promise<string> {
  const probe: Plugin = {
    name: 'geo-probe',
    // The leading null character is Rollup's convention for a virtual module and keeps other
    // plugins from treating the id as a file. Returning undefined leaves other ids to the normal
    // resolution.
    resolveId: (id) => (id === PROBE ? `\0${PROBE}` : undefined),
    load: (id) =>
      id === `\0${PROBE}`
        ? "import { checkDistance, locateOnce } from '@/utils/geo'\n" +
          'window.geoProbe = { checkDistance, locateOnce }'
        : undefined,
  }
  // The app's own config is loaded so that the `@` alias resolves. The `iife` format makes the
  // code run as a plain script, and inlining dynamic imports keeps it in one chunk, so returning a
  // single chunk returns the whole program.
  const result = await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    plugins: [probe],
    build: {
      write: false,
      manifest: false,
      rollupOptions: { input: PROBE, output: { format: 'iife', inlineDynamicImports: true } },
    },
  })
  // A build may answer with one result or a list, and the type also allows a watcher, which has no
  // `output`. Assets are passed over and the first code chunk is taken.
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue
    const chunk = output.output.find((item) => item.type === 'chunk')
    if (chunk && chunk.type === 'chunk') return chunk.code
  }
  throw new Error('geo probe did not build')
}

const STANDING_AT = { latitude: 31.2304, longitude: 121.4737 }
/**
 * The length of one degree of latitude on a sphere of radius 6371000 m, about 111195 m. Eight
 * metres are then about 0.000072 degrees.
 */
const METRES_PER_DEGREE_LAT = (6371000 * Math.PI) / 180

test('an emulated position near and far from a point gives the two distance verdicts', async () => {
  const script = await geoProbeScript()
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium(), {
    geolocation: STANDING_AT,
  })
  try {
    // Nothing is published here: the manifest answers 204, which is no manifest and no error.
    const manifestRead = page.waitForResponse((res) => res.url().includes('/download/version.json'))
    await page.goto(server.baseUrl + '/')
    assert((await manifestRead).status() === 204, 'the manifest should answer 204')
    // Evaluated, not added as a script tag: the page's policy refuses inline scripts.
    await page.evaluate(script)
    // The page's position comes back in GCJ-02, so the test points must be placed around the
    // converted coordinates; offsets from the raw ones would add the shift between the two
    // systems.
    const expected = wgs84ToGcj02(STANDING_AT.latitude, STANDING_AT.longitude)
    const policy: GeoPolicy = { distanceLimit: 20, validateMode: 'deny' }
    // Moves the point due north only. With the longitude unchanged, the distance depends on
    // latitude alone: 300 m become about 0.0027 degrees.
    const pointAt = (metres: number): GeoPoint => ({
      latitude: expected.lat + metres / METRES_PER_DEGREE_LAT,
      longitude: expected.lng,
      name: '东门消火栓',
    })
    // Plain closures only: the page cannot see helpers this file's compiler adds.
    const verdicts = await page.evaluate(
      async ({ policy, near, far }) => {
        const geo = (window as unknown as { geoProbe: GeoProbe }).geoProbe
        // One position serves both verdicts, so near and far differ only in the point they are
        // measured against.
        const position = await geo.locateOnce()
        return {
          position,
          near: geo.checkDistance(position.lat, position.lng, near, policy),
          far: geo.checkDistance(position.lat, position.lng, far, policy),
        }
      },
      { policy, near: pointAt(8), far: pointAt(300) },
    )
    // Without a map key the device answers, reporting GCJ-02.
    assert(verdicts.position.source === 'mini', `located by ${verdicts.position.source}`)
    // The tolerance of 1e-7 degrees is about one centimetre, enough for rounding and far below the
    // 20 m limit.
    assert(
      Math.abs(verdicts.position.lat - expected.lat) < 1e-7 &&
        Math.abs(verdicts.position.lng - expected.lng) < 1e-7,
      `position ${JSON.stringify(verdicts.position)} is not the GCJ-02 of the emulated fix`,
    )
    const { near, far } = verdicts
    // The strict comparison expects distanceMeters in whole metres; 8 lies inside the limit of 20,
    // so neither flag may be set.
    assert(
      !near.missing && !near.over && near.distanceMeters === 8,
      `near: ${JSON.stringify(near)}`,
    )
    assert(near.message === '', `near message: ${near.message}`)
    assert(far.over && far.distanceMeters === 300, `far: ${JSON.stringify(far)}`)
    assert(
      far.message === '您不在巡查点 300 米范围内，请到「东门消火栓」现场后再扫码提交',
      `far message: ${far.message}`,
    )
    assert((await page.getByText('发现新版本').count()) === 0, 'offered without a manifest')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

/**
 * Writes filler bytes under the name that publishManifest's url points to for the same version.
 * The name is returned so that the test can compare it with the file handed over.
 */
function publishPackage(dataDir: string, versionName: string, bytes: number): string {
  const name = `vordask-${versionName}.apk`
  mkdirSync(join(dataDir, 'download'), { recursive: true })
  writeFileSync(join(dataDir, 'download', name), Buffer.alloc(bytes, 1))
  return name
}

/**
 * The manifest lies in the root of the data folder, while the package it names lies in `download`.
 * Only the version ties the two together, so both helpers must be given the same one.
 */
function publishManifest(dataDir: string, versionName: string): void {
  const manifest = {
    app: { versionName, url: `/download/vordask-${versionName}.apk` },
    force: false,
    releaseNotes: ['巡查签到校验到岗距离', ''],
  }
  writeFileSync(join(dataDir, 'version.json'), JSON.stringify(manifest))
}

test('a newer version in the manifest is offered, and once declined is not offered again', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    // Published before goto, because the page asks for the manifest while loading.
    publishManifest(server.dataDir, '2.0.20')
    await page.goto(server.baseUrl + '/')
    await page.getByText('发现新版本 2.0.20').waitFor()
    // The app's own version is part of the expected text, so these strings have to follow it, and
    // the published version must stay above it.
    await page.getByText('当前版本 2.0.19，最新版本 2.0.20').waitFor()
    await page.getByText('· 巡查签到校验到岗距离').waitFor()
    await page.getByRole('button', { name: '稍后' }).tap()
    await page.getByText('发现新版本 2.0.20').waitFor({ state: 'hidden' })

    const manifestRead = page.waitForResponse((res) => res.url().includes('/download/version.json'))
    await page.reload()
    await manifestRead
    // A prompt that must not appear cannot be awaited, and the count below answers at once. The
    // pause gives the page time to act on the manifest it has just read.
    await page.waitForTimeout(800)
    const prompts = await page.getByText('发现新版本').count()
    assert(prompts === 0, 'the declined version was offered again')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('an accepted update downloads the package from the server and hands it over', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    // The package is put in place before the manifest that announces it, so the offered url has a
    // file of 262144 bytes behind it from the start.
    const name = publishPackage(server.dataDir, '2.0.20', 256 * 1024)
    publishManifest(server.dataDir, '2.0.20')
    await page.goto(server.baseUrl + '/')
    // The download may begin right after the tap, so the wait for it is set up first.
    const handedOver = page.waitForEvent('download')
    await page.getByRole('button', { name: '立即升级' }).tap()
    const download = await handedOver
    assert(download.suggestedFilename() === name, `handed over ${download.suggestedFilename()}`)
    // Waiting for `hidden` also succeeds when the text is already gone, so a quick download that
    // has finished by now does not fail here.
    await page.getByText(/正在(下载|安装)/).waitFor({ state: 'hidden' })
    assert((await page.getByText('请手动完成安装').count()) === 0, 'fell back to the download page')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})
