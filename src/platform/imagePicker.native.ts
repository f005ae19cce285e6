// Phone image picker: the Capacitor camera, which lets the user choose album or camera.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import {
  ImagePickError,
  JPEG_QUALITY,
  MAX_IMAGE_SIDE,
  PICK_CANCELLED,
  PICK_FAILED,
  PICK_NO_PERMISSION,
  type PickedImage,
} from './imagePicker.types'

/**
 * Sorts by the error's text, testing for a cancel first, so a text that also mentions permission
 * still counts as a cancel. An error with no text becomes the bare failure; other text is kept
 * behind PICK_FAILED.
 */
function pickFailure(e: unknown): ImagePickError {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  if (/cancel/i.test(text)) return new ImagePickError(PICK_CANCELLED)
  if (/denied|permission|not authorized/i.test(text)) return new ImagePickError(PICK_NO_PERMISSION)
  if (!text) return new ImagePickError(PICK_FAILED, true)
  return new ImagePickError(`${PICK_FAILED} ${text}`)
}

export async function pickImageNative(): Promise<PickedImage> {
  let photo
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: Math.round(JPEG_QUALITY * 100),
      width: MAX_IMAGE_SIDE,
      height: MAX_IMAGE_SIDE,
      correctOrientation: true,
    })
  } catch (e) {
    throw pickFailure(e)
  }
  if (!photo.webPath) throw new ImagePickError(PICK_FAILED, true)
  // The camera answers with a path, not the bytes, so the image is read through fetch.
  const blob = await (await fetch(photo.webPath)).blob()
  // The blob's own type wins over this format; "png" still names the file image.png.
  const format = photo.format || 'jpeg'
  return { blob, fileName: `image.${format}`, mimeType: blob.type || `image/${format}` }
}
