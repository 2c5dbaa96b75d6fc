// Names of the four parts of a level-test paper, by question type.
const NAMES: Record<number, string> = { 1: '单音', 2: '多音', 3: '短文', 4: '命题', 5: '命题', 6: '命题' }
const BY_POSITION = ['单音', '多音', '短文', '命题']

/** The part's short name; a question of unknown type is named by its position. */
export function partLabel(type: unknown, index: number): string {
  return NAMES[Math.trunc(Number(type))] ?? BY_POSITION[index] ?? `第${index + 1}题`
}
