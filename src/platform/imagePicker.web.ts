// Browser image picker: a hidden file input for one image, re-encoded smaller when it is large.
import { ImagePickError, JPEG_QUALITY, MAX_IMAGE_SIDE, PICK_CANCELLED, type PickedImage } from './imagePicker.types'

/** Files above this size are re-encoded even when their sides are small. */
const RECODE_ABOVE_BYTES = 400 * 1024

export function pickImageWeb(): Promise<PickedImage> {
  return new Promise<PickedImage>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.setAttribute('data-picker', 'image')
    // Both listeners check this flag, so whichever of change and cancel comes first decides the
    // result.
    let settled = false
    const done = (): void => {
      settled = true
      input.remove()
    }
    input.addEventListener('change', () => {
      if (settled) return
      const file = input.files?.[0]
      done()
      if (!file) {
        reject(new ImagePickError(PICK_CANCELLED))
        return
      }
      // If compress rejects, for example because the browser cannot decode the image, the user's
      // file is handed on unchanged rather than failing the pick.
      compress(file).then(resolve, () => resolve({ blob: file, fileName: file.name || 'image', mimeType: file.type }))
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      done()
      reject(new ImagePickError(PICK_CANCELLED))
    })
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(file: File): Promise<PickedImage> {
  const original: PickedImage = { blob: file, fileName: file.name || 'image', mimeType: file.type }
  if (typeof createImageBitmap !== 'function' || !file.type.startsWith('image/')) return original
  const bitmap = await createImageBitmap(file)
  // The cap of 1 means images are never enlarged: 4000 x 3000 gives 1600 / 4000 = 0.4, so 1600 x
  // 1200, while 800 x 600 stays at 1.
  const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(bitmap.width, bitmap.height))
  if (scale === 1 && file.size <= RECODE_ABOVE_BYTES) {
    bitmap.close()
    return original
  }
  const canvas = document.createElement('canvas')
  // A very thin image could round to 0 on one side: 5000 x 1 scales by 0.32, and the 1 keeps the
  // canvas drawable.
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d')
  if (!context) {
    bitmap.close()
    return original
  }
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', JPEG_QUALITY))
  // toBlob gives null when encoding fails. A result no smaller than the file is dropped too, so
  // compression never makes the upload larger.
  if (!blob || blob.size >= file.size) return original
  // Only the last extension is replaced, as the bytes are now JPEG: "a.b.png" becomes "a.b.jpg".
  return { blob, fileName: file.name.replace(/\.[^.]*$/, '') + '.jpg', mimeType: 'image/jpeg' }
}
