// Files as this app keeps them: temporary files (recordings, picked
// pictures, downloads) and the lasting user data folder.

/** Data a file can be written from; text is written as UTF-8. */
export type FileData = ArrayBuffer | ArrayBufferView | Blob | string

export interface StoredFile {
  data: ArrayBuffer
  type: string
  mtime: number
}
