// The referral scheme of the stand-in: who brought whom, the commission that
// referred purchases earn up three levels, the bank cards and the withdrawal
// requests. Everything is counted in fen; replies turn it into yuan text.
// The seeded sample learner (see accounts-store.ts) gets a team, commission
// records, cards and withdrawals of every state the first time they are read.
import { createAccount, accountById, findAccount, type Account } from '../core/accounts'
import { onReset } from '../core/state'
import { typedFen, yuanOf } from '../core/money'
import { SAMPLE_LEARNER } from './accounts-store'

/** Commission per referral level, in percent of the purchase. */
export const LEVEL_RATES = [10, 5, 2]
/** The levels the scheme runs (the reply of `user.teamset`). */
export const TEAM_LEVEL = 3
/** Smallest amount that may be withdrawn, in fen. */
export const MIN_WITHDRAW_FEN = 100

export interface CommissionRecord {
  id: number
  /** Who earns it. */
  owner: number
  /** Whose purchase earned it. */
  buyer: number
  buyer_nickname: string
  fen: number
  msg: string
  at: number
}

export interface BankCard {
  id: number
  owner: number
  holder: string
  number: string
  is_default: boolean
}

export type WithdrawState = 'in' | 'no' | 'yes'

export interface WithdrawRecord {
  id: number
  owner: number
  fen: number
  /** 2 WeChat, 1 bank card. */
  type: 1 | 2
  card_id: number
  request_id: string
  state: WithdrawState
  at: number
}

const parents = new Map<number, number>()
const commissions: CommissionRecord[] = []
const cards: BankCard[] = []
const withdrawals: WithdrawRecord[] = []
let nextId = 1
let sampleSeededFor = 0

const DAY = 24 * 60 * 60 * 1000

/** "2026-12-28 14:03" in the stand-in's local time. */
export function stamp(at: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** A card number as replies show it: only the last four digits. */
export function maskCardNumber(number: string): string {
  const digits = number.replace(/\D/g, '')
  if (digits.length <= 4) return digits
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
}

export function parentOf(userId: number): Account | undefined {
  const p = parents.get(userId)
  return p === undefined ? undefined : accountById(p)
}

/**
 * Binds a new learner to the referrer named by `pid`. Only once, never to
 * oneself, never to an unknown account and never into a loop.
 */
export function bindReferrer(child: number, pid: unknown): boolean {
  const parent = Number(pid)
  if (!Number.isInteger(parent) || parent <= 0 || parent === child || parents.has(child)) return false
  if (!accountById(parent) || !accountById(child)) return false
  for (let up: number | undefined = parent; up !== undefined; up = parents.get(up)) if (up === child) return false
  parents.set(child, parent)
  return true
}

export function childrenOf(userId: number): Account[] {
  const out: Account[] = []
  for (const [child, parent] of parents) {
    if (parent !== userId) continue
    const a = accountById(child)
    if (a) out.push(a)
  }
  return out
}

/** Members of the learner's team by level: index 0 the ones the learner brought. */
export function teamLevels(userId: number): Account[][] {
  const levels: Account[][] = []
  let current = [userId]
  for (let i = 0; i < TEAM_LEVEL; i++) {
    const next = current.flatMap((id) => childrenOf(id))
    levels.push(next)
    current = next.map((a) => a.user_id)
  }
  return levels
}

/** Credits the referrers of a purchase, up to three levels. */
export function creditPurchase(buyer: Account, amountFen: number, what: string, at = Date.now()): CommissionRecord[] {
  const made: CommissionRecord[] = []
  let level = 0
  for (let up = parentOf(buyer.user_id); up && level < LEVEL_RATES.length; up = parentOf(up.user_id), level++) {
    const fen = Math.floor((amountFen * LEVEL_RATES[level]) / 100)
    if (fen <= 0) continue
    const rec: CommissionRecord = {
      id: nextId++,
      owner: up.user_id,
      buyer: buyer.user_id,
      buyer_nickname: buyer.nickname,
      fen,
      msg: `${['一', '二', '三'][level]}级推广用户${what}`,
      at,
    }
    commissions.push(rec)
    made.push(rec)
  }
  return made
}

export function commissionsOf(userId: number): CommissionRecord[] {
  return commissions.filter((c) => c.owner === userId).sort((a, b) => b.at - a.at)
}

export function withdrawalsOf(userId: number): WithdrawRecord[] {
  return withdrawals.filter((w) => w.owner === userId).sort((a, b) => b.at - a.at)
}

export function cardsOf(userId: number): BankCard[] {
  return cards.filter((c) => c.owner === userId)
}

/** Earned, withdrawable now, and paid out, in fen. Requests under review are held back. */
export function balanceOf(userId: number): { earned: number; available: number; paid: number } {
  const earned = commissionsOf(userId).reduce((s, c) => s + c.fen, 0)
  const mine = withdrawalsOf(userId)
  const held = mine.filter((w) => w.state !== 'no').reduce((s, w) => s + w.fen, 0)
  const paid = mine.filter((w) => w.state === 'yes').reduce((s, w) => s + w.fen, 0)
  return { earned, available: earned - held, paid }
}

/** Payout goes to WeChat unless the learner has bank cards. */
export function paysToWechat(userId: number): boolean {
  return cardsOf(userId).length === 0
}

export type WithdrawOutcome = { ok: true; record: WithdrawRecord; repeated: boolean } | { ok: false; message: string }

/** A double tap sent without a request id: the same request again within this time is the same request. */
const REPEAT_WINDOW_MS = 10_000

/**
 * A withdrawal request. The same request id (or, without one, the same
 * amount and channel again at once) answers the first request's outcome and
 * never pays twice.
 */
export function requestWithdrawal(owner: Account, fields: Record<string, unknown>, now = Date.now()): WithdrawOutcome {
  const requestId = String(fields.request_id ?? '').trim().slice(0, 64)
  const fen = typedFen(fields.money == null ? '' : String(fields.money))
  const type = Number(fields.type)
  const cardId = Number(fields.card_id ?? 0)
  const mine = withdrawalsOf(owner.user_id)
  if (requestId) {
    const same = mine.find((w) => w.request_id === requestId)
    if (same) {
      if (same.fen !== fen || same.type !== type || same.card_id !== cardId) return { ok: false, message: '提现申请重复，请刷新后重试' }
      return { ok: true, record: same, repeated: true }
    }
  }
  if (fen === null) return { ok: false, message: '请输入正确的提现金额，最多两位小数' }
  if (type !== 1 && type !== 2) return { ok: false, message: '请选择提现方式' }
  if (fen < MIN_WITHDRAW_FEN) return { ok: false, message: `提现金额最小为${yuanOf(MIN_WITHDRAW_FEN)}元` }
  if (type === 2 && !paysToWechat(owner.user_id)) return { ok: false, message: '当前仅支持提现到银行卡' }
  if (type === 1) {
    const card = cardsOf(owner.user_id).find((c) => c.id === cardId)
    if (!card) return { ok: false, message: '请选择提现银行卡' }
  }
  if (!requestId) {
    const repeat = mine.find((w) => !w.request_id && w.fen === fen && w.type === type && w.card_id === (type === 1 ? cardId : 0) && now - w.at < REPEAT_WINDOW_MS)
    if (repeat) return { ok: true, record: repeat, repeated: true }
  }
  if (fen > balanceOf(owner.user_id).available) return { ok: false, message: '可提现佣金不足' }
  const record: WithdrawRecord = {
    id: nextId++,
    owner: owner.user_id,
    fen,
    type: type as 1 | 2,
    card_id: type === 1 ? cardId : 0,
    request_id: requestId,
    state: 'in',
    at: now,
  }
  withdrawals.push(record)
  return { ok: true, record, repeated: false }
}

/** What a withdrawal pays to, as its list row names it. */
export function payeeOf(w: WithdrawRecord): string {
  if (w.type === 2) return '微信零钱'
  const card = cards.find((c) => c.id === w.card_id)
  return card ? `${card.holder} ${maskCardNumber(card.number)}` : '银行卡'
}

function addCard(owner: number, holder: string, number: string, isDefault: boolean): BankCard {
  const card = { id: nextId++, owner, holder, number, is_default: isDefault }
  cards.push(card)
  return card
}

/** The sample learner's team, commission, cards and withdrawals, made once per reset. */
export function ensureSampleData(): void {
  const sample = findAccount((a) => a.phone === SAMPLE_LEARNER.phone)
  if (!sample || sampleSeededFor === sample.user_id) return
  sampleSeededFor = sample.user_id
  const now = Date.now()
  const member = (nickname: string, parent: number, daysAgo: number) => {
    const a = createAccount('', '', { nickname, created: now - daysAgo * DAY })
    parents.set(a.user_id, parent)
    return a
  }
  const li = member('李晓燕', sample.user_id, 40)
  const chen = member('陈思远', sample.user_id, 26)
  const zhao = member('赵雨桐', sample.user_id, 9)
  const sun = member('孙浩然', li.user_id, 20)
  const zhou = member('周佳怡', li.user_id, 3)
  member('吴子涵', sun.user_id, 1)
  creditPurchase(li, 12800, '开通VIP（年度）', now - 38 * DAY)
  creditPurchase(chen, 4990, '开通VIP（季度）', now - 25 * DAY)
  creditPurchase(sun, 12800, '开通VIP（年度）', now - 18 * DAY)
  creditPurchase(zhao, 1990, '开通VIP（月度）', now - 8 * DAY)
  creditPurchase(zhou, 4990, '开通VIP（季度）', now - 2 * DAY)
  const icbc = addCard(sample.user_id, '王小禾', '6222021001123450123', true)
  addCard(sample.user_id, '王小禾', '6217000010012345678', false)
  const past = (fen: number, state: WithdrawState, daysAgo: number, type: 1 | 2, cardId: number) =>
    withdrawals.push({ id: nextId++, owner: sample.user_id, fen, type, card_id: cardId, request_id: '', state, at: now - daysAgo * DAY })
  past(1000, 'yes', 30, 1, icbc.id)
  past(500, 'no', 15, 1, icbc.id)
  past(300, 'in', 1, 1, icbc.id)
}

onReset(() => {
  parents.clear()
  commissions.length = 0
  cards.length = 0
  withdrawals.length = 0
  nextId = 1
  sampleSeededFor = 0
})
