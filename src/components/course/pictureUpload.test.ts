/*
 * Checks the picture limit, the URL order and the retry, with a timer-driven uploader passed to
 * uploadPictures so that no network call is made.
 */
import { describe, expect, it } from 'vitest'
import { addPictures, uploadPictures, type PickedPicture } from './pictureUpload'

const picked = (...paths: string[]): PickedPicture[] => addPictures([], paths)

/** An uploader whose uploads end in the order given by `delays` (ms by path). */
function uploader(delays: Record<string, number>, failing: string[] = []) {
  // Paths are recorded when an upload starts, before its timer ends, so failed attempts count too.
  const sent: string[] = []
  const fn = (path: string) =>
    new Promise<string | null>((resolve) => {
      sent.push(path)
      setTimeout(() => resolve(failing.includes(path) ? null : `https://cdn.example/${path}.png`), delays[path] ?? 0)
    })
  return { fn, sent }
}

describe('review pictures', () => {
  it('keeps the first eight of the combined list', () => {
    const five = picked('a', 'b', 'c', 'd', 'e')
    expect(addPictures(five, ['f', 'g', 'h', 'i', 'j']).map((p) => p.path)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'])
  })

  it('sends the URLs in picked order although the uploads end in the order 3, 1, 2', async () => {
    // p3 ends at 5 ms, p1 at 20 and p2 at 40; the order still holds because the URLs are read from
    // the list after all have ended.
    const up = uploader({ p1: 20, p2: 40, p3: 5 })
    const urls = await uploadPictures(picked('p1', 'p2', 'p3'), up.fn)
    expect(urls).toEqual(['https://cdn.example/p1.png', 'https://cdn.example/p2.png', 'https://cdn.example/p3.png'])
  })

  it('stops on a failed upload and, on retry, uploads only the picture that failed', async () => {
    const list = picked('p1', 'p2', 'p3')
    const first = uploader({}, ['p2'])
    expect(await uploadPictures(list, first.fn)).toBeNull()
    expect(list.map((p) => p.failed)).toEqual([false, true, false])
    const retry = uploader({})
    // The retry must reuse the same list: the first run stored url on p1 and p3, which makes them
    // skipped, and cleared it on p2.
    expect(await uploadPictures(list, retry.fn)).toHaveLength(3)
    expect(retry.sent).toEqual(['p2'])
    expect(list.every((p) => !p.failed)).toBe(true)
  })
})
