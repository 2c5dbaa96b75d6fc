// Proof and review pictures: each picked picture is uploaded by itself to
// the picture upload, all at the same time; the text goes out only once
// every picture has its address, with the addresses in the order picked.
// A picture that fails keeps its place and is marked, so the learner can
// try again (only the failed ones are sent again) or remove it.
import { uploadFile } from '@/platform/network'
import { laterOnScreen, navigateBack } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { EndpointTable } from '@/utils/api'
import { isErrcode } from '@/utils/flags'

export type PictureState = 'waiting' | 'uploading' | 'done' | 'failed'

export interface PickedPicture {
  /** The local file as the picker gave it. */
  path: string
  /** The address the upload returned; empty until then. */
  url: string
  state: PictureState
}

export function pickedPictures(paths: readonly string[]): PickedPicture[] {
  return paths.map((path) => ({ path, url: '', state: 'waiting' as PictureState }))
}

/** Appends newly picked files and keeps at most `max`. */
export function addPictures(list: readonly PickedPicture[], paths: readonly string[], max: number): PickedPicture[] {
  return [...list, ...pickedPictures(paths)].slice(0, max)
}

/** Uploads one picture; resolves with its address, or null when the upload failed. */
export function uploadPicture(path: string): Promise<string | null> {
  return new Promise((resolve) => {
    uploadFile({
      url: EndpointTable.default.upload_img,
      filePath: path,
      name: 'image',
      success: (res) => {
        if (res.statusCode !== 200) return resolve(null)
        try {
          const body = JSON.parse(res.data) as { errcode?: unknown; data?: { url?: unknown } }
          const url = body && isErrcode(body.errcode, 0) ? body.data?.url : null
          resolve(typeof url === 'string' && url ? url : null)
        } catch {
          resolve(null)
        }
      },
      fail: () => resolve(null),
    })
  })
}

/**
 * Uploads every picture that has no address yet. Resolves with all the
 * addresses in picked order, or null when any upload failed (those pictures
 * are marked failed; the others keep their addresses for the next try).
 */
export async function uploadAll(list: PickedPicture[], upload: (path: string) => Promise<string | null> = uploadPicture): Promise<string[] | null> {
  await Promise.all(
    list.map(async (p) => {
      if (p.state === 'done' && p.url) return
      p.state = 'uploading'
      const url = await upload(p.path)
      if (url) {
        p.url = url
        p.state = 'done'
      } else {
        p.state = 'failed'
      }
    }),
  )
  return list.every((p) => p.state === 'done') ? list.map((p) => p.url) : null
}

/**
 * The submission of a form with pictures (a review, an after-sales
 * request): uploads what is picked ("上传中"), then `send`s the form with
 * the addresses in picked order; once it is accepted says "提交成功" and
 * goes back. Resolves false when nothing was sent or the form was refused,
 * so the screen frees its submit control and the learner can try again.
 */
export async function submitWithPictures(owner: object, list: PickedPicture[], send: (urls: string[]) => Promise<boolean>): Promise<boolean> {
  let urls: string[] = []
  if (list.length) {
    showLoading({ title: '上传中' })
    const done = await uploadAll(list)
    hideLoading()
    if (!done) {
      // The failed pictures are marked; the learner retries or removes them.
      showToast({ title: '上传失败', icon: 'none' })
      return false
    }
    urls = done
  }
  if (!(await send(urls))) return false
  showToast({ title: '提交成功', icon: 'success' })
  laterOnScreen(owner, 1000, () => void navigateBack())
  return true
}
