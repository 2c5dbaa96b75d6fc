/**
 * Gives type-checked importers the shapes of the ports, worker counts and build settings that the
 * plain JavaScript module computes when loaded.
 */
export const MAX_TEST_WORKERS: number
export function defaultWorkers(): number
export const TEST_WORKERS: number
export function standInPort(index: number): number
export const WORKER_INDEX: number
export const TEST_STANDIN_PORT: number
export const TEST_APP_PORT: number
export const BENCH_PORT: number
export const TEST_OUT_DIR: string
export const PAGE_PORT: string
export const testBuildEnv: Record<string, string>
