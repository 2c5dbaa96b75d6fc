// The rules of the lecturer application form: the checks before it is sent,
// when the service's reply asks for the fee, and the labels of its states.
import { isFlag } from '@/utils/flags'
import type { CreatedOrder } from '@/utils/payOrder'

export interface ApplicationFields {
  name: string
  id_card_no: string
  mobile: string
  id_card_front: string
  id_card_back: string
}

/** The first failed check of the form, in the order the form is read; null when it may be sent. */
export function applicationRefusal(f: ApplicationFields): string | null {
  if (!f.name.trim()) return '请填写姓名'
  if (!f.id_card_no) return '请填写身份证号码'
  if (f.id_card_no.length !== 18) return '身份证号码格式不正确'
  if (!f.mobile) return '请填写电话号码'
  if (f.mobile.length !== 11) return '电话号码格式不正确'
  if (!f.id_card_front) return '请上传身份证正面照片'
  if (!f.id_card_back) return '请上传身份证反面照片'
  return null
}

/**
 * Whether the reply asks for the fee: `need_pay` set and not 0. Without it
 * the application went through free; with it but without an order id the
 * pay-order runner pays nothing and says the order could not be made.
 */
export function needsApplyFee(created: CreatedOrder): boolean {
  const flag = created.need_pay
  return !(flag === undefined || flag === null || String(flag).trim() === '' || isFlag(flag, 0))
}

const STATE_LABELS: Array<[number, string]> = [
  [1, '未支付'],
  [2, '已申请'],
  [3, '未通过'],
  [99, '已通过'],
]

export function applyStateLabel(status: unknown): string {
  return STATE_LABELS.find(([code]) => isFlag(status, code))?.[1] ?? ''
}
