// `npm test`: type-check, lint, unit and component tests, the optimised
// build (against the test stand-ins), its size budget, then the browser tests.
import { spawnSync } from 'node:child_process'
import { testBuildEnv, TEST_OUT_DIR } from './test-env.mjs'

/**
 * Each entry is a name, a command, its arguments and optional extra environment. The build
 * precedes the browser tests because it writes the folder they are meant to exercise.
 */
const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--mode', 'standin', '--outDir', TEST_OUT_DIR, '--emptyOutDir'], testBuildEnv],
  ['size budget', 'node', ['scripts/check-bundle.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
]

/**
 * Names match by prefix: `unit` picks one step, while `b` picks both build and browser tests.
 */
const only = process.argv.slice(2)
const results = []
for (const [name, cmd, args, env] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue
  console.log(`\n=== ${name} ===`)
  const t0 = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...(env ?? {}) } })
  const secs = ((Date.now() - t0) / 1000).toFixed(1)
  results.push([name, r.status === 0, secs])
  // Stopping here leaves later steps out of the summary.
  if (r.status !== 0) break
}
console.log('\n=== summary ===')
for (const [name, good, secs] of results) console.log(`${good ? 'ok  ' : 'FAIL'} ${name} (${secs}s)`)
const failed = results.filter((r) => !r[1]).length
// An empty result list also exits 1, so a mistyped step name cannot pass.
process.exit(failed || results.length === 0 ? 1 : 0)
