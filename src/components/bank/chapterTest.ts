// The rules of the chapter test page: what counts as answered, how an option
// is marked, and what a hand-in does with open questions.

export interface ChapterOption {
  select: string
  name: string
}

export interface ChapterQuestion {
  id: number | string
  title: string
  /** The right letter (or letters). */
  daan: string
  option: ChapterOption[]
}

/** One answer slot: the chosen letter (or letters, in letter order) and the typed answer. */
export interface ChapterSlot {
  name: 'xuan'
  select: string
  select1: string
  /** Every letter picked, for a question with several right letters. */
  checked?: string[]
}

/** The right letters of an answer such as "A", "AC" or "A,C", each once and in letter order. */
export function rightLetters(daan: string): string[] {
  return [...new Set(String(daan ?? '').toUpperCase().match(/[A-Z]/g) ?? [])].sort()
}

/** A question with more than one right letter: its options are picked and unpicked one by one. */
export function isMultiple(daan: string): boolean {
  return rightLetters(daan).length > 1
}

function sameLetters(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((l) => b.includes(l))
}

/** Typed-answer layouts count the typed text; every other layout counts the chosen letter. */
export function typedLayout(idss: unknown): boolean {
  return ['6', '7', '8'].includes(String(idss ?? ''))
}

export function isAnswered(slot: ChapterSlot | undefined, idss: unknown): boolean {
  if (!slot) return false
  return typedLayout(idss) ? slot.select1 !== '' : slot.select !== ''
}

/** Appends empty slots until there is one per question; none is ever removed. */
export function padSlots(slots: ChapterSlot[], count: number): ChapterSlot[] {
  while (slots.length < count) slots.push({ name: 'xuan', select: '', select1: '', checked: [] })
  return slots
}

/**
 * The mark of an option: "" when it is not picked. One right letter: the pick is
 * "right" or "wrong". Several: the picked set is compared with the right set,
 * so every pick is "right" once the sets are equal, a letter that is not right
 * is "wrong" at once, and a right letter of an unfinished set is "chosen".
 */
export function optionMark(option: ChapterOption, slot: ChapterSlot | undefined, right: string): '' | 'right' | 'wrong' | 'chosen' {
  if (!slot || slot.select === '') return ''
  const letters = rightLetters(right)
  if (letters.length <= 1) {
    if (option.select !== slot.select) return ''
    return slot.select === right ? 'right' : 'wrong'
  }
  const picked = slot.checked ?? []
  if (!picked.includes(option.select)) return ''
  if (!letters.includes(option.select)) return 'wrong'
  return sameLetters(picked, letters) ? 'right' : 'chosen'
}

/**
 * A tap on an option. One right letter: the first letter taken sticks and later
 * taps change nothing. Several: each tap adds its letter, or takes it away again.
 */
export function chooseLetter(slot: ChapterSlot, letter: string, right = ''): boolean {
  if (!/^[A-D]$/.test(letter)) return false
  if (isMultiple(right)) {
    const picked = slot.checked ?? []
    slot.checked = (picked.includes(letter) ? picked.filter((l) => l !== letter) : [...picked, letter]).sort()
    slot.select = slot.checked.join('')
    return true
  }
  if (slot.select !== '') return false
  slot.select = letter
  slot.checked = [letter]
  return true
}

/** What the hand-in sends as `checked`: the letter, the list of letters for a question with several, or "" when none. */
export function handInChecked(slot: ChapterSlot | undefined, right: string): string | string[] {
  if (!slot || slot.select === '') return ''
  return isMultiple(right) ? [...(slot.checked ?? [])] : slot.select
}

export type HandInStep = { kind: 'hand-in' } | { kind: 'open-card' } | { kind: 'remind'; open: number; first: number } | { kind: 'none' }

/** What a hand-in does: all answered → hand in; from the top bar → the card; from the card → a reminder and the first open question. */
export function handInStep(slots: ChapterSlot[], idss: unknown, fromTopBar: boolean): HandInStep {
  if (!slots.length) return { kind: 'none' }
  const open = slots.map((s, i) => (isAnswered(s, idss) ? -1 : i)).filter((i) => i >= 0)
  if (!open.length) return { kind: 'hand-in' }
  if (fromTopBar) return { kind: 'open-card' }
  return { kind: 'remind', open: open.length, first: open[0] }
}

/** Seconds as hours, minutes and seconds, two digits each. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** The sample paper the page shows when it is opened with a layout but no paper. */
export const SAMPLE_PAPER: ChapterQuestion[] = [
  { id: 1, title: '3 + 5 = ?', daan: 'A', option: [{ select: 'A', name: '8' }, { select: 'B', name: '7' }, { select: 'C', name: '9' }, { select: 'D', name: '6' }] },
  { id: 2, title: '12 − 4 = ?', daan: 'B', option: [{ select: 'A', name: '6' }, { select: 'B', name: '8' }, { select: 'C', name: '9' }, { select: 'D', name: '7' }] },
  { id: 3, title: '6 × 3 = ?', daan: 'C', option: [{ select: 'A', name: '15' }, { select: 'B', name: '21' }, { select: 'C', name: '18' }, { select: 'D', name: '12' }] },
  { id: 4, title: '20 ÷ 5 = ?', daan: 'A', option: [{ select: 'A', name: '4' }, { select: 'B', name: '5' }, { select: 'C', name: '3' }, { select: 'D', name: '6' }] },
]
