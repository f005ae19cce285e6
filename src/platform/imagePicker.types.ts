// The image picker's contract: the picked image, its failure and the size it is compressed to.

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

export const PICK_FAILED = 'chooseImage:fail'
export const PICK_CANCELLED = `${PICK_FAILED} cancelled`
export const PICK_NO_PERMISSION = `${PICK_FAILED} No Permission`

/** Longest side of a picked image after compression, px. */
export const MAX_IMAGE_SIDE = 1600
export const JPEG_QUALITY = 0.8
