// Small PNG files for the picture pickers and uploads.
/** A 1x1 PNG (an opaque pixel). */
export const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A 2x2 PNG, enough for the picture upload to accept it. */
export const PNG_2X2 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** A 1x1 grey PNG. */
export const PNG_GREY = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** A 1x1 PNG with a transparent pixel. */
export const PNG_CLEAR = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0a8f5a30000000049454e44ae426082', 'hex')

/** A file for a file chooser, as `setFiles` takes it. */
export interface FilePayload {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A PNG file called `name` for a file chooser. */
export const pngFile = (name: string, buffer: Buffer): FilePayload => ({ name, mimeType: 'image/png', buffer })
