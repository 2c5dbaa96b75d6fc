// PLACEHOLDER until the engine synthesis lands (the engine developer replaces this file).
export function aiPlay(..._args: unknown[]): void {}
export function engineResult(..._args: unknown[]): void {}
