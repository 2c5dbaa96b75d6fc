// Console lines of the engines: one line per operation or event, each
// beginning with the engine's name. Callers pass only what is safe to show
// (statuses, codes, sizes): never a signature record.
export type LogLevel = 'log' | 'warn' | 'error'

export function makeLogger(prefix: string) {
  return (level: LogLevel, message: string): void => {
    console[level](`${prefix} ${message}`)
  }
}
