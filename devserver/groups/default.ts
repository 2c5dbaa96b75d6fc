// Stand-in handlers of the `default` endpoint group: uploads, form ids,
// the engine signature and version checks.
import { createHmac } from 'node:crypto'
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { fail, ok } from '../core/envelope'
import { storeUpload, type UploadKind } from '../core/uploads'
import { engineSecret } from '../data/engine'
import { accountDefaultHandlers } from '../data/accounts-handlers'
import { defaultMallHandlers } from '../data/mall-handlers'
import { courseDefaultHandlers } from '../data/course-handlers'

/**
 * Binds one form field name and one upload kind into a handler. It takes the first file sent under
 * that field; a missing file, or an `error` returned by `storeUpload`, becomes a failure with code
 * 1, and success answers only the URL.
 */
function uploadHandler(field: string, kind: UploadKind) {
  return (ctx: Ctx): Envelope => {
    const file = ctx.files.find((f) => f.field === field)
    if (!file) return fail('没有收到文件', 1)
    const stored = storeUpload(file, kind, ctx.publicBase)
    if ('error' in stored) return fail(stored.error, 1)
    return ok({ url: stored.url })
  }
}

/**
 * Later spreads win: a key repeated in the three modules' handlers replaces the one written above.
 */
export const handlers: GroupHandlers = {
  upload_img: uploadHandler('image', 'image'),
  upload_file: uploadHandler('file', 'file'),
  upload_file1: uploadHandler('file', 'file'),
  form: () => ok(null),
  check_version: () => ok(1),
  /** A signature the stand-in's evaluation service accepts. */
  ws_engin_sign: () => {
    const timestamp = String(Date.now())
    // The signed text is the id directly followed by the timestamp, so the reply must carry that
    // same timestamp string for the signature to be recomputed.
    const sig = createHmac('sha1', engineSecret.secretKey).update(engineSecret.applicationId + timestamp).digest('hex')
    return ok({ applicationId: engineSecret.applicationId, timestamp, sig, alg: 'sha1' })
  },
  ...accountDefaultHandlers,
  ...defaultMallHandlers,
  ...courseDefaultHandlers,
}
