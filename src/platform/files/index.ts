// Temporary files (recordings, picked pictures, downloads): each is a Blob
// kept in memory under an object URL, which players, images and uploads accept.
const temp = new Map<string, Blob>()

export function createTempFile(blob: Blob, ext = ''): string {
  const url = URL.createObjectURL(blob)
  temp.set(url, blob)
  void ext
  return url
}

export async function readFileAsBlob(path: string): Promise<Blob> {
  const held = temp.get(path)
  if (held) return held
  const res = await fetch(path)
  if (!res.ok) throw new Error(`读取文件失败: ${res.status}`)
  return res.blob()
}

export function fileUrl(path: string): string {
  return path
}

export function removeTempFile(path: string): void {
  if (temp.delete(path)) URL.revokeObjectURL(path)
}
