// The pictures of a review: at most eight, kept in the order picked, each
// uploaded alone before the text is posted. Uploads run side by side; the
// URLs go out in the picked order, whatever order the uploads end in. A
// failed upload stops the submission: the learner retries (pictures already
// uploaded are not sent again) or removes that picture.
import { EndpointTable } from '@/utils/api'
import { isErrcode } from '@/utils/flags'
import { uploadFile } from '@/platform/network'

export const MAX_REVIEW_PICTURES = 8

export interface PickedPicture {
  /** Local path from the image picker. */
  path: string
  /** Address the service gave back, once uploaded. */
  url: string
  /** The last upload of this picture failed. */
  failed: boolean
}

/** Uploads one picture; resolves with its address, or null when it failed. */
export type PictureUploader = (path: string) => Promise<string | null>

/** Appends picked paths, keeping the first eight of the combined list. */
export function addPictures(list: PickedPicture[], paths: string[]): PickedPicture[] {
  return [...list, ...paths.map((path) => ({ path, url: '', failed: false }))].slice(0, MAX_REVIEW_PICTURES)
}

/** The upload to `default.upload_img`: field "image", no other fields, no session headers. */
export const uploadReviewPicture: PictureUploader = (path) =>
  new Promise((resolve) => {
    uploadFile({
      url: EndpointTable.default.upload_img,
      filePath: path,
      name: 'image',
      success: (res) => {
        try {
          const body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
          const url = body?.data?.url
          resolve(res.statusCode === 200 && isErrcode(body?.errcode, 0) && typeof url === 'string' && url ? url : null)
        } catch {
          resolve(null)
        }
      },
      fail: () => resolve(null),
    })
  })

/**
 * Uploads every picture not uploaded yet, all at once, and waits for all of
 * them. Resolves with the URLs in picked order when all succeeded, else null
 * (the failed pictures are marked).
 */
export async function uploadPictures(list: PickedPicture[], upload: PictureUploader = uploadReviewPicture): Promise<string[] | null> {
  await Promise.all(
    list.map(async (p) => {
      if (p.url) return
      const url = await upload(p.path)
      p.url = url ?? ''
      p.failed = !url
    }),
  )
  return list.every((p) => p.url) ? list.map((p) => p.url) : null
}
