// Starts one stand-in per parallel worker before the browser tests and stops
// them afterwards. Each serves the test build too, so a worker's app, its
// calls, faults, accounts and uploads never meet another worker's.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FullConfig } from '@playwright/test'
import { standInPort, TEST_OUT_DIR, MAX_TEST_WORKERS } from '../../scripts/test-env.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))

async function answers(port: number): Promise<boolean> {
  try {
    const r = await fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(1000) })
    return r.ok
  } catch {
    return false
  }
}

/** Starts a stand-in on `port` serving the build folder `appDir`; resolves once it answers. */
export async function startStandInProcess(port: number, appDir: string, quiet = true): Promise<ChildProcess> {
  if (await answers(port)) throw new Error(`port ${port} already has a stand-in (an earlier run still going?); stop it or pick another QH_TEST_SLOT`)
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver/main.ts')], {
    cwd: root,
    env: { ...process.env, DEVSERVER_PORT: String(port), DEVSERVER_APP_DIR: join(root, appDir) },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  })
  let exited: number | null = null
  // A stand-in never outlives the run that started it.
  const orphanGuard = () => child.kill('SIGTERM')
  process.on('exit', orphanGuard)
  child.on('exit', (code) => {
    exited = code ?? 1
    process.off('exit', orphanGuard)
  })
  const deadline = Date.now() + 60_000
  while (!(await answers(port))) {
    if (exited !== null) throw new Error(`the stand-in on port ${port} stopped at start (${exited})`)
    if (Date.now() > deadline) {
      child.kill('SIGTERM')
      throw new Error(`the stand-in on port ${port} did not answer within 60 s`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return child
}

export function stopStandInProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

export default async function globalSetup(config: FullConfig) {
  if (!existsSync(join(root, TEST_OUT_DIR, 'index.html'))) {
    throw new Error(`no test build in ${TEST_OUT_DIR}/: run \`node scripts/test.mjs build\` first (with the same QH_TEST_SLOT)`)
  }
  const workers = config.workers
  if (workers > MAX_TEST_WORKERS) throw new Error(`at most ${MAX_TEST_WORKERS} workers per test slot`)
  const children = await Promise.all(Array.from({ length: workers }, (_, i) => startStandInProcess(standInPort(i), TEST_OUT_DIR)))
  return async () => {
    await Promise.all(children.map(stopStandInProcess))
  }
}
