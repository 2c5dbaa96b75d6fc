// Size budget: the code needed to show the first tab (the entry, the
// level-test tab's chunk and everything they import statically) stays under
// 120 KB gzipped, and every screen is a chunk of its own.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { TEST_OUT_DIR } from './test-env.mjs'

const dist = process.argv[2] ?? TEST_OUT_DIR
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const FIRST_TAB = 'src/pages/whole_test/whole_test.vue'
const roots = ['index.html', FIRST_TAB].filter((k) => manifest[k])

const files = new Set()
const seen = new Set()
function walk(key) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) walk(imp)
}
roots.forEach(walk)

const sizes = [...files].map((f) => [f, gzipSync(readFileSync(join(dist, f))).length])
const total = sizes.reduce((s, [, n]) => s + n, 0)
console.log(`first tab: ${(total / 1024).toFixed(1)} KB gzipped`)
for (const [f, n] of sizes.sort((a, b) => b[1] - a[1])) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${f}`)

// Every screen file must be an entry of its own (a lazily loaded chunk).
const screens = Object.entries(manifest).filter(([k]) => /^src\/pages(A)?\/.*\.vue$/.test(k))
const notOwn = screens.filter(([, c]) => !c.isDynamicEntry)
if (notOwn.length) {
  console.error(`screens not in a chunk of their own: ${notOwn.map(([k]) => k).join(', ')}`)
  process.exit(1)
}
const BUDGET = 120 * 1024
if (total > BUDGET) {
  console.error('over the 120 KB budget')
  process.exit(1)
}
