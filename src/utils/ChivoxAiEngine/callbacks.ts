// How both engines answer an operation's callbacks: each callback runs
// guarded (a failing one is logged, never thrown into the engine), a missing
// one is logged, and `complete` follows `success` or `fail`.
import type { LogLevel } from './log'
import type { Callbacks, EngineError } from './types'

type Log = (level: LogLevel, message: string) => void

export function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export function engineCallbacks(log: Log) {
  function guard(fn: () => void): void {
    try {
      fn()
    } catch (err) {
      log('error', `a callback failed: ${errText(err)}. `)
    }
  }
  function succeed<S>(o: Callbacks<S>, op: string, res?: S): void {
    if (typeof o.success === 'function') guard(() => o.success!(res as S))
    else log('warn', `no 'success' callback of '${op}'. `)
    if (typeof o.complete === 'function') guard(() => o.complete!())
  }
  function fail<S>(o: Callbacks<S>, op: string, err: EngineError): void {
    log('warn', `${op} fail, errId: ${err.errId}. `)
    if (typeof o.fail === 'function') guard(() => o.fail!(err))
    else log('warn', `no 'fail' callback of '${op}'. `)
    if (typeof o.complete === 'function') guard(() => o.complete!())
  }
  return { guard, succeed, fail }
}
