// Bundle budgets (gzip). Raise one only with a reason in the commit message.
// The entry budget covers the JavaScript the entry page needs before it can run:
// the entry chunk and the chunks it imports statically, as Vite's manifest lists them.
import { readFileSync, existsSync } from 'node:fs'

const BUDGETS = {
  // Everything the entry loads before it runs, Vue and Pinia (about 30 KB of it) included; what
  // the first screen does not draw loads after it (docs/architecture.md, "The first screen").
  entryJs: '44 KB',
  entryCss: '3 KB',
  pageChunk: '30 KB',
  firstPageChunk: '13 KB',
}

const manifestPath = 'dist/.vite/manifest.json'
const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {}
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)

function staticClosure(key, seen = new Set()) {
  if (!key || seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports || []) staticClosure(dep, seen)
  return seen
}

const entryKeys = [...staticClosure(entryKey)]
const entryJs = entryKeys.map((key) => `dist/${manifest[key].file}`)
const entryCss = [...new Set(entryKeys.flatMap((key) => manifest[key].css || []))].map(
  (file) => `dist/${file}`,
)

const pageChecks = Object.keys(manifest)
  .filter((key) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(key))
  .map((key) => ({
    name: `page ${key.replace(/^src\//, '').replace(/\.vue$/, '')}`,
    path: `dist/${manifest[key].file}`,
    limit: BUDGETS.pageChunk,
    gzip: true,
  }))
// The first page shares one file with all it reaches (scripts/chunkGroups.ts).
const homeKey = Object.keys(manifest).find((key) => manifest[key].name === 'home')
if (homeKey) {
  pageChecks.push({
    name: 'page pages/index/index with its modules',
    path: `dist/${manifest[homeKey].file}`,
    limit: BUDGETS.firstPageChunk,
    gzip: true,
  })
}

export default [
  { name: 'entry JavaScript', path: entryJs, limit: BUDGETS.entryJs, gzip: true },
  ...(entryCss.length
    ? [{ name: 'entry CSS', path: entryCss, limit: BUDGETS.entryCss, gzip: true }]
    : []),
  ...pageChecks,
]
