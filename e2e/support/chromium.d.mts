/**
 * Types what `chromium.mjs` exports for the TypeScript files importing it.
 */
export function findChromium(): Promise<string>
export const isRoot: boolean
export function launchArgs(extra?: string[]): string[]
