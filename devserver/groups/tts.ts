// Stand-in handlers of the `tts` endpoint group: readings synthesised on demand.
import type { GroupHandlers } from '../core/types'
import { fail, ok } from '../core/envelope'
import { synthesisedReading } from '../data/readings'

export const handlers: GroupHandlers = {
  Sbcvoice: (ctx) => {
    const text = String(ctx.fields.text ?? '').trim()
    if (!text) return fail('没有可朗读的内容', 1)
    const url = synthesisedReading(text, ctx.publicBase)
    return url ? ok(url) : fail('合成失败，请稍后再试', 1)
  },
}
