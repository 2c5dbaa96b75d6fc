// Ports and settings of the test build, apart from those of `npm start`, so
// that the tests never share a stand-in with a running development session.
//
// The browser tests run in parallel workers, each with a stand-in process of
// its own (its own faults, call log, accounts, orders and uploads). That
// stand-in also serves the test build, so each worker's app talks to its own
// stand-in: the app is opened at http://localhost:<port>, the services answer
// at http://127.0.0.1:<port> (another origin, as on a phone), and the test
// build fills in the port of the page it was loaded from.
//
// QH_TEST_SLOT=N moves everything (ports and build folder) so that several
// developers' test runs can share one machine; QH_TEST_WORKERS=N sets how
// many workers (and stand-ins) run.
import { availableParallelism, cpus } from 'node:os'

const slot = Number(process.env.QH_TEST_SLOT ?? 0) || 0

/** Stand-ins of one slot take consecutive ports from here; the last one is the benchmark's. */
const SLOT_PORTS = 16
const FIRST_PORT = 5300 + slot * SLOT_PORTS
export const MAX_TEST_WORKERS = SLOT_PORTS - 1

function cores() {
  return typeof availableParallelism === 'function' ? availableParallelism() : cpus().length
}

/** Half the cores (four on an eight-core machine), at least two; QH_TEST_WORKERS overrides. */
export function defaultWorkers() {
  const wanted = Number(process.env.QH_TEST_WORKERS ?? 0)
  const n = wanted > 0 ? wanted : Math.max(2, Math.floor(cores() / 2))
  return Math.min(Math.floor(n), MAX_TEST_WORKERS)
}
export const TEST_WORKERS = defaultWorkers()

/** Port of the stand-in of parallel worker `index` (0 for the runner itself). */
export function standInPort(index) {
  return FIRST_PORT + index
}

/** This process's worker: Playwright names it in TEST_PARALLEL_INDEX. */
export const WORKER_INDEX = Number(process.env.TEST_PARALLEL_INDEX ?? 0) || 0
export const TEST_STANDIN_PORT = standInPort(WORKER_INDEX)
/** The app is served by the same stand-in, under the name localhost. */
export const TEST_APP_PORT = TEST_STANDIN_PORT
export const BENCH_PORT = FIRST_PORT + SLOT_PORTS - 1
export const TEST_OUT_DIR = slot ? `dist-slot${slot}` : 'dist'

/** Written into the test build in place of the port the page was loaded from. */
export const PAGE_PORT = '{page-port}'
const standIn = `127.0.0.1:${PAGE_PORT}`
export const testBuildEnv = {
  VITE_YUMING: `http://${standIn}/`,
  VITE_BANK_BASE: `http://${standIn}/bank/`,
  VITE_ENGINE_SERVER: `ws://${standIn}`,
  VITE_ENGINE_GRAY_SERVER: `ws://${standIn}`,
  VITE_ENGINE_TELEMETRY: `http://${standIn}`,
  VITE_MQTT_BROKER: `ws://${standIn}/mqtt`,
  VITE_SCORE_QUERY_PAGE: `http://${standIn}/outside/score-query.html`,
  VITE_CERT_QUERY_BASE: `http://${standIn}/outside/cert/`,
  VITE_INSTALLER_URL: `http://${standIn}/uploads/qinghe-latest.apk`,
  VITE_REGIONAL_SCORE_PAGE: `http://${standIn}/outside/gd/GDStudentScore`,
}
