// `npm run bench`: how fast the first screen comes up, and the recording road.
//
// Builds the optimised app (against the local stand-ins), starts a stand-in
// that serves it, and opens it cold 5 times in Chromium at 375 px with the CPU
// slowed 4×. For each start it takes:
//  - counters: the time from the start of navigation until the level-test tab
//    shows the service's test counters;
//  - everything: until the last thing the first screen needs has arrived (the
//    page, its scripts, styles and pictures, and the replies to its start
//    calls; the styles deferred to after the start are not counted);
//  - JavaScript: the scripts loaded for it, gzipped.
// Then the recording road's figures (scripts/bench-engine.ts).
//
// It prints the median and range of each, beside the figures kept in
// bench/figures.json; `npm run bench -- --save` keeps the new ones there.
// `--runs=N` changes the number of starts; `--app=<folder>` measures a build
// made before (with the test build's settings) instead of building.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cpus, loadavg } from 'node:os'
import { chromium, devices } from '@playwright/test'
import { findChromium, isRoot, launchArgs } from '../e2e/support/chromium.mjs'
import { startStandInProcess, stopStandInProcess } from '../e2e/support/standins'
import { BENCH_PORT, TEST_OUT_DIR, testBuildEnv } from './test-env.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const appArg = process.argv.find((a) => a.startsWith('--app='))
const OUT_DIR = appArg ? appArg.slice('--app='.length) : `${TEST_OUT_DIR}-bench`
const FIGURES_FILE = join(root, 'bench/figures.json')
const runsArg = process.argv.find((a) => a.startsWith('--runs='))
const RUNS = runsArg ? Math.max(1, Number(runsArg.slice('--runs='.length))) : 5
const SAVE = process.argv.includes('--save')
const CPU_SLOWDOWN = 4
/** The level-test tab a cold start opens (the entry screen only hands over to it). */
const FIRST_SCREENS = ['src/pages/whole_test/whole_test.vue']

interface Figure {
  label: string
  unit: string
  median: number
  min: number
  max: number
}
interface FiguresFile {
  measured: string
  machine: string
  figures: Figure[]
}

function run(cmd: string, args: string[], env: Record<string, string> = {}): string {
  const r = spawnSync(cmd, args, { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  if (r.status !== 0) {
    process.stderr.write(r.stdout ?? '')
    process.stderr.write(r.stderr ?? '')
    throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`)
  }
  return r.stdout
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function summary(label: string, unit: string, values: number[]): Figure {
  return { label, unit, median: median(values), min: Math.min(...values), max: Math.max(...values) }
}

/** Files of the deferred styles and of the message/dialog controls (and what only they import): loaded after the start on purpose, so not counted. */
function deferredFiles(): Set<string> {
  const manifest = JSON.parse(readFileSync(join(resolve(root, OUT_DIR), '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[]; imports?: string[] }>
  const closure = (keys: string[]) => {
    const files = new Set<string>()
    const seen = new Set<string>()
    const walk = (key: string) => {
      const c = manifest[key]
      if (!c || seen.has(key)) return
      seen.add(key)
      files.add(c.file)
      c.css?.forEach((f) => files.add(f))
      c.imports?.forEach(walk)
    }
    keys.forEach(walk)
    return files
  }
  const start = closure(['index.html', ...FIRST_SCREENS])
  return new Set([...closure(['src/styles/deferred.ts', 'src/platform/ui/vantUi.ts'])].filter((f) => !start.has(f)))
}

interface StartFigures {
  countersMs: number
  everythingMs: number
  jsGzipBytes: number
  requests: number
}

const COUNTER_LABELS = ['本月测试', '今日测试', '昨日测试']

const COUNTERS_WATCH = `function (labels, values) {
  function shown() {
    if (!document.body || document.body.textContent.indexOf(values[0]) < 0) return false
    var leaves = Array.prototype.filter.call(document.querySelectorAll('span, div, p'), function (e) { return e.childElementCount === 0 })
    return labels.every(function (label, i) {
      var el = leaves.find(function (e) { return e.textContent.trim() === label })
      return !!(el && el.parentElement && el.parentElement.textContent.indexOf(values[i]) >= 0)
    })
  }
  var watch = new MutationObserver(function () {
    if (window.__countersShownAt !== undefined || !shown()) return
    watch.disconnect()
    // The frame that paints them starts at the time requestAnimationFrame gives.
    requestAnimationFrame(function (t) { window.__countersShownAt = t })
  })
  watch.observe(document, { subtree: true, childList: true, characterData: true })
}`

async function oneStart(executablePath: string, origin: string, expected: string[], deferred: Set<string>): Promise<StartFigures> {
  const browser = await chromium.launch({ executablePath, args: launchArgs(), chromiumSandbox: !isRoot })
  try {
    const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 375, height: 667 }, locale: 'zh-CN' })
    // Notes the frame in which the counters first show the service's figures. (Plain
    // script text: the page must not depend on helpers this file is compiled with.)
    await context.addInitScript(`(${COUNTERS_WATCH})(${JSON.stringify(COUNTER_LABELS)}, ${JSON.stringify(expected)})`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${origin}/`, { waitUntil: 'load' })
    await page.waitForFunction(() => (window as unknown as { __countersShownAt?: number }).__countersShownAt !== undefined, null, { timeout: 30_000 })
    // Let whatever the start still asks for arrive, then read the timings.
    let quietSince = Date.now()
    let last = -1
    while (Date.now() - quietSince < 1500) {
      const n = await page.evaluate(() => performance.getEntriesByType('resource').length)
      if (n !== last) {
        last = n
        quietSince = Date.now()
      }
      await page.waitForTimeout(250)
    }
    const seen = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      shownAt: (window as unknown as { __countersShownAt: number }).__countersShownAt,
      icon: (document.querySelector('link[rel~="icon"]') as HTMLLinkElement | null)?.href ?? '',
      doc: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
      resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, end: (r as PerformanceResourceTiming).responseEnd, type: (r as PerformanceResourceTiming).initiatorType })),
    }))
    // The service calls leave from the app's worker: its own timeline holds them (moved onto the page's clock).
    for (const worker of page.workers()) {
      const inWorker = await worker.evaluate(() => ({
        origin: performance.timeOrigin,
        resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, end: (r as PerformanceResourceTiming).responseEnd, type: (r as PerformanceResourceTiming).initiatorType })),
      }))
      for (const r of inWorker.resources) seen.resources.push({ ...r, end: r.end + inWorker.origin - seen.origin })
    }
    // The page's icon is the browser's own business (a phone's web view shows none); the deferred styles wait on purpose.
    const needed = seen.resources.filter((r) => !deferred.has(new URL(r.name).pathname.slice(1)) && !(r.type === 'other' && r.name === seen.icon))
    let js = 0
    for (const r of needed) {
      const path = new URL(r.name).pathname
      if (path.endsWith('.js')) js += gzipSync(readFileSync(join(resolve(root, OUT_DIR), path))).length
    }
    // QH_BENCH_DEBUG=1 lists what each start counted, with the time it arrived.
    if (process.env.QH_BENCH_DEBUG) for (const r of needed) console.log(`    ${r.end.toFixed(0).padStart(6)} ${r.type} ${r.name}`)
    return {
      countersMs: seen.shownAt,
      everythingMs: Math.max(seen.doc, ...needed.map((r) => r.end)),
      jsGzipBytes: js,
      requests: needed.length,
    }
  } finally {
    await browser.close()
  }
}

function engineFigures(): Figure[] {
  const out = run(process.execPath, ['--import', 'tsx', 'scripts/bench-engine.ts', '--json'])
  const line = out.split('\n').find((l) => l.startsWith('figures '))
  if (!line) throw new Error('the engine benchmark printed no figures')
  const values = JSON.parse(line.slice('figures '.length)) as Array<{ label: string; unit: string; value: number }>
  return values.map((v) => ({ label: `recording road: ${v.label}`, unit: v.unit, median: v.value, min: v.value, max: v.value }))
}

function fmt(f: Figure | undefined): string {
  if (!f) return '—'
  const n = (v: number) => (f.unit === 'KiB' || f.unit === '×' ? v.toFixed(1) : f.unit === 'ms' && v < 100 ? v.toFixed(1) : Math.round(v).toString())
  return f.min === f.max ? `${n(f.median)} ${f.unit}` : `${n(f.median)} ${f.unit} (${n(f.min)}–${n(f.max)})`
}

async function main() {
  const load = loadavg().map((l) => l.toFixed(1)).join(' ')
  if (appArg) console.log(`[bench] measuring the build in ${OUT_DIR}/`)
  else {
    console.log(`[bench] building the optimised app into ${OUT_DIR}/ …`)
    run('npx', ['vite', 'build', '--mode', 'standin', '--outDir', OUT_DIR, '--emptyOutDir'], testBuildEnv)
  }
  const deferred = deferredFiles()
  const executablePath = await findChromium()
  const standIn = await startStandInProcess(BENCH_PORT, relative(root, resolve(root, OUT_DIR)))
  const origin = `http://localhost:${BENCH_PORT}`
  const counters: number[] = []
  const everything: number[] = []
  const js: number[] = []
  try {
    const reply = await fetch(`http://127.0.0.1:${BENCH_PORT}/app/testnumber`, { method: 'POST' })
    const body = (await reply.json()) as { data: { month_user: number; today_user: number; yesterday_user: number } }
    const expected = [body.data.month_user, body.data.today_user, body.data.yesterday_user].map(String)
    console.log(`[bench] ${RUNS} cold starts in Chromium at 375 px, CPU slowed ${CPU_SLOWDOWN}× (one start before them warms the stand-in) …`)
    await oneStart(executablePath, origin, expected, deferred)
    for (let i = 0; i < RUNS; i++) {
      const f = await oneStart(executablePath, origin, expected, deferred)
      counters.push(f.countersMs)
      everything.push(f.everythingMs)
      js.push(f.jsGzipBytes / 1024)
      console.log(`  start ${i + 1}: counters ${f.countersMs.toFixed(0)} ms, everything ${f.everythingMs.toFixed(0)} ms, ${(f.jsGzipBytes / 1024).toFixed(1)} KiB of JavaScript, ${f.requests} requests`)
    }
  } finally {
    await stopStandInProcess(standIn)
  }
  console.log('[bench] the recording road …')
  const figures: Figure[] = [
    summary('level-test tab shows the counters', 'ms', counters),
    summary('everything the first screen needs has arrived', 'ms', everything),
    summary('JavaScript loaded for the first screen, gzipped', 'KiB', js),
    ...engineFigures(),
  ]
  const previous: FiguresFile | null = existsSync(FIGURES_FILE) ? (JSON.parse(readFileSync(FIGURES_FILE, 'utf8')) as FiguresFile) : null
  const machine = `${cpus().length} cores, load ${load} at the start`
  console.log('')
  console.log(`now: ${machine}`)
  if (previous) console.log(`kept (bench/figures.json, ${previous.measured}): ${previous.machine}`)
  const width = Math.max(...figures.map((f) => f.label.length))
  const col = 28
  console.log(`${''.padEnd(width)}  ${'now, median (range)'.padEnd(col)}  kept`)
  for (const f of figures) {
    const before = previous?.figures.find((p) => p.label === f.label)
    console.log(`${f.label.padEnd(width)}  ${fmt(f).padEnd(col)}  ${fmt(before)}`)
  }
  if (SAVE) {
    mkdirSync(join(root, 'bench'), { recursive: true })
    const file: FiguresFile = { measured: new Date().toISOString().slice(0, 10), machine, figures }
    writeFileSync(FIGURES_FILE, JSON.stringify(file, null, 2) + '\n')
    console.log('\n[bench] kept in bench/figures.json')
  } else if (previous) {
    console.log('\n(`npm run bench -- --save` keeps these figures in bench/figures.json)')
  }
}

// Ends through process.exit on a signal too, so that the stand-in it started is stopped.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGPIPE', 'SIGHUP'] as const) process.on(sig, () => process.exit(1))
await main()
