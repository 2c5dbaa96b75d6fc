// The rules of the sound screens: the sound table, the learner's progress
// colours, the counts and pass lines of a sound, its sample cells and the
// gate in front of a drill.
import { isFlag } from '@/utils/flags'
import { normalizeToArray } from '@/utils/pinyin'

export interface SoundEntry {
  phone?: string | number
  learn_speed?: number | string | null
}

export interface SoundGroup {
  name?: string
  list?: SoundEntry[]
}

/** A tappable cell of the sound list. */
export interface SoundCell {
  label: string
  name: string
  tone: string | number
  speed: SoundEntry['learn_speed']
}

export interface SoundSection {
  heading: string
  cells: SoundCell[]
}

/** The headings and cells of the list of one kind: 1 initials, 2 finals, 3 tones; other kinds none. */
export function soundSections(type: unknown, groups: unknown): SoundSection[] {
  const rows = (Array.isArray(groups) ? groups : []).filter((g): g is SoundGroup => !!g && typeof g === 'object')
  const kind = String(type ?? '').trim()
  if (kind === '1' || kind === '2') {
    return rows.map((g) => ({
      heading: String(g.name ?? ''),
      cells: (Array.isArray(g.list) ? g.list : [])
        .filter((s) => s && typeof s === 'object')
        .map((s) => ({ label: String(s.phone ?? ''), name: String(s.phone ?? ''), tone: 0, speed: s.learn_speed })),
    }))
  }
  if (kind === '3') {
    // A tone group without sounds has no tone value to pass on: it is left out.
    const cells = rows
      .filter((g) => Array.isArray(g.list) && g.list.length > 0 && g.list[0] && typeof g.list[0] === 'object')
      .map((g) => {
        const first = (g.list as SoundEntry[])[0]
        return { label: String(g.name ?? ''), name: String(g.name ?? ''), tone: first.phone ?? '', speed: first.learn_speed }
      })
    return [{ heading: '调类', cells }]
  }
  return []
}

const KIND_TITLES: Record<string, string> = { '1': '声母学习', '2': '韵母学习', '3': '声调学习' }

/** The sound list's title: its own kind's; any other kind keeps the route's "声母学习". */
export function soundListTitle(type: unknown): string {
  return KIND_TITLES[String(type ?? '').trim()] ?? KIND_TITLES['1']
}

/** The initials of Putonghua, "y" and "w" among them, as the sound list names them. */
const INITIALS = new Set(['b', 'p', 'm', 'f', 'd', 't', 'n', 'l', 'g', 'k', 'h', 'j', 'q', 'x', 'zh', 'ch', 'sh', 'r', 'z', 'c', 's', 'y', 'w'])

/**
 * The sound detail's title: its kind's title, then "-" and the sound. The
 * detail is opened with a sound and a tone only (from the list and from the
 * test report's weak sounds): a tone value above 0 names a tone, a known
 * initial an initial, anything else a final.
 */
export function soundDetailTitle(name: unknown, tone: unknown): string {
  const sound = String(name ?? '').trim()
  const kind = Number(tone) > 0 ? '3' : INITIALS.has(sound.toLowerCase()) ? '1' : '2'
  return `${KIND_TITLES[kind]}-${sound}`
}

/** The colour class of a learning state: 0 grey, 1 red, 2 theme; anything else none. */
export function speedClass(speed: unknown): string {
  if (isFlag(speed, 2)) return 'speed-done'
  if (isFlag(speed, 1)) return 'speed-started'
  if (isFlag(speed, 0)) return 'speed-none'
  return ''
}

export interface KindScore {
  cnt?: number | string
  level_score?: number | string | null
}

export type PhoneScore = Partial<Record<'1' | '2', KindScore>>

export function countOf(score: PhoneScore | null | undefined, kind: 1 | 2): number {
  const n = Number(score?.[String(kind) as '1' | '2']?.cnt)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** "已完成" once both kinds have 10 or more drills. */
export function isCompleted(score: PhoneScore | null | undefined): boolean {
  return countOf(score, 1) >= 10 && countOf(score, 2) >= 10
}

/** The pass line, or "--" when it is empty or 0. */
export function passLine(score: PhoneScore | null | undefined, kind: 1 | 2): string {
  const v = score?.[String(kind) as '1' | '2']?.level_score
  if (v === undefined || v === null || String(v).trim() === '' || isFlag(v, 0)) return '--'
  return String(v)
}

/** One shown sample: the characters and their tone-marked syllables. */
export interface SampleCell {
  chn_char: string
  char: string[]
}

export function sampleCells(question: unknown): SampleCell[] {
  const list = question && typeof question === 'object' ? (question as { question?: unknown }).question : null
  const items = Array.isArray(list) ? list : typeof list === 'string' && list ? list.split(/[\s,，、]+/) : []
  return items.filter((x) => x !== null && x !== undefined && String(x).trim() !== '').map((x) => ({ chn_char: String(x), char: normalizeToArray(String(x)) }))
}

/** The pinyin shown over a sample: the first syllable of a character, every syllable of a word run together. */
export function sampleSpelling(cell: SampleCell, kind: 1 | 2): string {
  return kind === 1 ? (cell.char[0] ?? '') : cell.char.join('')
}

export interface FreeTimes {
  vip_level?: number | string | null
  free_times?: number | string | null
}

export function hasDrillVip(times: FreeTimes | null | undefined): boolean {
  const v = times?.vip_level
  if (v === undefined || v === null || String(v).trim() === '') return false
  return !isFlag(v, 0) && (Number(v) > 0 || Number.isNaN(Number(v)))
}

/** The count in "测试 (免费…次)": "无限" with VIP, else the free drills left as sent (may be empty). */
export function freeCount(times: FreeTimes | null | undefined): string {
  if (hasDrillVip(times)) return '无限'
  const v = times?.free_times
  return v === undefined || v === null ? '' : String(v)
}

export function noFreeLeft(times: FreeTimes | null | undefined): boolean {
  if (hasDrillVip(times)) return false
  return !(Number(times?.free_times) > 0)
}

export type GateStep = 'login' | 'vip' | 'open'

/**
 * The drill gate: without a session the login screen; without VIP and with
 * the free-drill answer "false" the VIP modal; otherwise the drill.
 */
export function drillGate(signedIn: boolean, times: FreeTimes | null | undefined, freeAnswer: unknown): GateStep {
  if (!signedIn) return 'login'
  if (!hasDrillVip(times) && String(freeAnswer) === 'false') return 'vip'
  return 'open'
}

/** Drill sizes of the two kinds. */
export const DRILL_SIZE: Record<1 | 2, number> = { 1: 100, 2: 50 }
