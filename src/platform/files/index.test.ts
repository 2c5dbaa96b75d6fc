/*
 * Follows one file of the user data folder through writing, reading, listing, URL caching and
 * removal, then checks that writeFile rejects each path in a table of bad ones. The steps of the
 * first test share one store and build on each other: the full listing expects exactly two files,
 * so a file stored earlier by another test would break it.
 */
import { describe, expect, it } from 'vitest'
import { USER_DATA_PATH, listFiles, readFile, readFileAsBlob, removeFile, resolveFileUrl, writeFile } from './index'

/**
 * Gives a bare ArrayBuffer, so the later write of a Uint8Array exercises the other binary branch.
 */
const bytes = (...v: number[]) => new Uint8Array(v).buffer

describe('the user data folder', () => {
  it('writes, reads, lists, resolves and removes files', async () => {
    const a = `${USER_DATA_PATH}/speech/1.mp3`
    await writeFile(a, bytes(1, 2, 3))
    await writeFile(`${USER_DATA_PATH}/note.txt`, '你好')
    expect(new Uint8Array(await readFile(a))).toEqual(new Uint8Array([1, 2, 3]))
    expect((await readFileAsBlob(a)).type).toBe('audio/mpeg')
    expect(await listFiles(`${USER_DATA_PATH}/speech`)).toEqual([a])
    expect(await listFiles()).toEqual([`${USER_DATA_PATH}/note.txt`, a])
    const url = await resolveFileUrl(a)
    expect(url).toMatch(/^blob:/)
    expect(await resolveFileUrl(a)).toBe(url)
    await writeFile(a, new Uint8Array([4]))
    expect(await resolveFileUrl(a)).not.toBe(url)
    await removeFile(a)
    await removeFile(a)
    await expect(readFile(a)).rejects.toThrow(/^readFile:fail no such file/)
  })

  it.each([
    'qhfile://usr',
    'qhfile://usr/',
    'qhfile://usr/../x.mp3',
    'qhfile://usr/a//b.mp3',
    'qhfile://usr/a\\b.mp3',
    '/etc/passwd',
    'blob:http://x/1',
  ])('refuses the path %s', async (path) => {
    await expect(writeFile(path, 'x')).rejects.toThrow(/^writeFile:fail/)
  })
})
