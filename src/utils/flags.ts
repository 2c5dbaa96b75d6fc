// Service flags and codes arrive as numbers or texts: compare loosely.
export function isFlag(value: unknown, expected: number | string): boolean {
  if (value === undefined || value === null || value === '') return false
  return String(value).trim() === String(expected) || Number(value) === Number(expected)
}

export const isErrcode = isFlag
