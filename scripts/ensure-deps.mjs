// Installs the dependencies when node_modules is missing or older than the
// lock file, so that `npm start` and `npm test` work on a fresh checkout.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const lock = existsSync('package-lock.json') ? readFileSync('package-lock.json') : readFileSync('package.json')
const want = createHash('sha256').update(lock).digest('hex')
const stamp = 'node_modules/.qinghe-deps'
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
if (have !== want || !existsSync('node_modules/.bin/vite')) {
  console.log('[setup] installing dependencies…')
  execSync(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { stdio: 'inherit' })
  writeFileSync(stamp, want)
}
