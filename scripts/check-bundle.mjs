// Size budget: the code needed to show the first tab stays under 120 KB
// gzipped, and every screen is a chunk of its own.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { TEST_OUT_DIR } from './test-env.mjs'

const dist = process.argv[2] ?? TEST_OUT_DIR
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const manifestFiles = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const size = (f) => gzipSync(readFileSync(join(dist, f))).length
// The first tab needs the entry chunks plus the level-test tab's own chunk.
const assets = readdirSync(join(dist, 'assets'))
const firstTab = assets.filter((f) => /^whole_test-.*\.(js|css)$/.test(f)).map((f) => `assets/${f}`)
const files = [...new Set([...manifestFiles, ...firstTab])]
const total = files.reduce((s, f) => s + size(f), 0)
console.log(`first tab: ${(total / 1024).toFixed(1)} KB gzipped over ${files.length} files`)
const BUDGET = 120 * 1024
if (total > BUDGET) {
  console.error(`over the 120 KB budget: ${files.join(', ')}`)
  process.exit(1)
}
