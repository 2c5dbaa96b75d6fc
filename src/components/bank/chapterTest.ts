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

/** One answer slot: the chosen letter and the typed answer. */
export interface ChapterSlot {
  name: 'xuan'
  select: string
  select1: string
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
  while (slots.length < count) slots.push({ name: 'xuan', select: '', select1: '' })
  return slots
}

/** "right" or "wrong" for the chosen option, "" for every other option. */
export function optionMark(option: ChapterOption, slot: ChapterSlot | undefined, right: string): '' | 'right' | 'wrong' {
  if (!slot || slot.select === '' || option.select !== slot.select) return ''
  return slot.select === right ? 'right' : 'wrong'
}

/** The first letter taken sticks: later taps change nothing. */
export function chooseLetter(slot: ChapterSlot, letter: string): boolean {
  if (slot.select !== '' || !/^[A-D]$/.test(letter)) return false
  slot.select = letter
  return true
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
