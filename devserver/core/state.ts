// Resetting the stand-in's memory between browser tests.
import { resetAccounts } from './accounts'
import { clearUploads } from './uploads'

type Reset = () => void
const resets: Reset[] = [resetAccounts, clearUploads]

/** Other modules register how to forget their state (and re-seed samples). */
export function onReset(fn: Reset): void {
  resets.push(fn)
}

export function resetState(): void {
  for (const fn of resets) fn()
}

export const resetHooks = { publicBase: 'http://127.0.0.1:5174/' }
