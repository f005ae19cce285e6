// Image picker: one image from the album or the camera, in compressed size. The phone uses the
// Capacitor camera; the browser a file input (so tests can pick a file).
import { getSystemInfoSync } from '@/framework'

export interface PickedImage {
  blob: Blob
  fileName: string
  mimeType: string
}

/**
 * A pick that did not give an image. `message` follows the picker's words: it contains "cancelled"
 * when the user backed out and "No Permission" when album or camera access is refused; `bare` marks
 * a failure without a reason.
 */
export class ImagePickError extends Error {
  constructor(message: string, readonly bare = false) {
    super(message)
    this.name = 'ImagePickError'
  }
}

export function isPickFailure(e: unknown): e is ImagePickError {
  return e instanceof ImagePickError
}

export const PICK_FAILED = 'chooseImage:fail'
export const PICK_CANCELLED = `${PICK_FAILED} cancelled`
export const PICK_NO_PERMISSION = `${PICK_FAILED} No Permission`

/** Longest side of a picked image after compression, px. */
export const MAX_IMAGE_SIDE = 1600
export const JPEG_QUALITY = 0.8

export async function pickImage(): Promise<PickedImage> {
  if (getSystemInfoSync().platform === 'web') {
    const { pickImageWeb } = await import('./imagePicker.web')
    return pickImageWeb()
  }
  const { pickImageNative } = await import('./imagePicker.native')
  return pickImageNative()
}
