/*
 * Checks the picked-picture list from picking through upload to a retry. The fake upload stands in
 * for the network and notes its calls, so order, marks and repeat sends can be read from the same
 * list that uploadAll changes in place.
 */
import { describe, expect, it } from 'vitest'
import { addPictures, pickedPictures, uploadAll } from './pictureUploads'

/** An upload that answers in reverse order of the calls, failing the paths named. */
function fakeUpload(failing: string[] = []) {
  const sent: string[] = []
  const upload = (path: string) => {
    sent.push(path)
    // Later calls answer sooner: the first waits 25 ms, the second 20, the third 15.
    const delay = 30 - sent.length * 5
    return new Promise<string | null>((r) => setTimeout(() => r(failing.includes(path) ? null : `https://cdn.example/${path}.png`), delay))
  }
  return { sent, upload }
}

describe('picture uploads', () => {
  it('keeps the picked order whatever order the uploads end in', async () => {
    const list = pickedPictures(['a', 'b', 'c'])
    const { upload } = fakeUpload()
    expect(await uploadAll(list, upload)).toEqual(['https://cdn.example/a.png', 'https://cdn.example/b.png', 'https://cdn.example/c.png'])
  })

  it('stops on a failed picture and sends only the failed ones again', async () => {
    const list = pickedPictures(['a', 'b', 'c'])
    const first = fakeUpload(['b'])
    expect(await uploadAll(list, first.upload)).toBeNull()
    expect(list.map((p) => p.state)).toEqual(['done', 'failed', 'done'])
    // A fresh fake starts with an empty record, so it shows the second round alone: "a" and "c"
    // are done with an address and are skipped.
    const again = fakeUpload()
    expect(await uploadAll(list, again.upload)).toHaveLength(3)
    expect(again.sent).toEqual(['b'])
  })

  it('cuts the combined list to the most pictures allowed', () => {
    const list = addPictures(pickedPictures(['a', 'b', 'c']), ['d', 'e'], 4)
    expect(list.map((p) => p.path)).toEqual(['a', 'b', 'c', 'd'])
  })
})
