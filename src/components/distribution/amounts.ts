// Amounts of the VIP purchase, the referral centre and the withdrawal: how
// service amounts are shown, and the checks a withdrawal request passes
// before it is sent.
import { formatFen, parseAmountToFen, toFen } from '@/utils/money'

/** Fen of a service amount, or null when it is no number. */
export function fenOf(v: unknown): number | null {
  const fen = toFen(v)
  return typeof fen === 'number' && Number.isFinite(fen) ? fen : null
}

/** A yuan amount with two decimals when it reads as one; otherwise as the service gave it ("" when absent). */
export function yuanText(v: unknown): string {
  const fen = fenOf(v)
  return fen === null ? String(v ?? '') : formatFen(fen)
}

/**
 * The smallest amount that may be withdrawn: `txset`, where absent, empty or
 * the number 0 mean 1 (the text "0" means 0). `text` is how the refusal names it.
 */
export function withdrawMinimum(txset: unknown): { fen: number; text: string } {
  if (txset === undefined || txset === null || txset === '' || txset === 0) return { fen: 100, text: '1' }
  const fen = fenOf(txset)
  if (fen === null) return { fen: 100, text: '1' }
  return { fen: Math.max(0, fen), text: String(txset).trim() }
}

export interface WithdrawForm {
  /** The amount as typed. */
  typed: string
  txset: unknown
  /** The withdrawable commission as the service sent it; unknown refuses nothing. */
  commission: unknown
  /** 2 WeChat, 1 bank card. */
  channel: number
  cardId: number | string
}

export type WithdrawCheck = { ok: true; fen: number; money: string } | { ok: false; message: string }

/** The checks of a withdrawal request, in the order the learner is told about them. */
export function checkWithdrawal(f: WithdrawForm): WithdrawCheck {
  const min = withdrawMinimum(f.txset)
  const minimum = `提现金额最小为${min.text}元`
  const typed = f.typed.trim()
  const asNumber = fenOf(typed)
  if (!typed || asNumber === null || asNumber <= 0) return { ok: false, message: minimum }
  const fen = parseAmountToFen(typed)
  if (fen === null) return { ok: false, message: '提现金额最多保留两位小数' }
  if (fen < min.fen) return { ok: false, message: minimum }
  if (Number(f.channel) === 1 && (!f.cardId || Number(f.cardId) === 0)) return { ok: false, message: '请选择提现银行卡' }
  const balance = fenOf(f.commission)
  if (balance !== null && balance < fen) return { ok: false, message: '提现金额大于余额' }
  return { ok: true, fen, money: formatFen(fen) }
}
