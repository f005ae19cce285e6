// Image picker: one image from the album or the camera, in compressed size. The phone uses the
// Capacitor camera; the browser a file input (so tests can pick a file).
import { platformName } from './native'
import { ImagePickError, type PickedImage } from './imagePicker.types'

export * from './imagePicker.types'

export function isPickFailure(e: unknown): e is ImagePickError {
  return e instanceof ImagePickError
}

export async function pickImage(): Promise<PickedImage> {
  if (platformName() === 'web') {
    const { pickImageWeb } = await import('./imagePicker.web')
    return pickImageWeb()
  }
  const { pickImageNative } = await import('./imagePicker.native')
  return pickImageNative()
}
