// @vitest-environment happy-dom
// The browser image picker: a file input for one image that answers the chosen file, and a
// recognisable "cancelled" failure when the chooser is closed.
import { describe, expect, it } from 'vitest'
import { PICK_CANCELLED, isPickFailure } from '@/platform/imagePicker'
import { pickImageWeb } from '@/platform/imagePicker.web'

/**
 * Looks in the document because pickImageWeb hands back only a promise. A missing input throws
 * here by name, not later as a null access.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"][data-picker="image"]')
  if (!input) throw new Error('no picker input in the document')
  return input
}

describe('browser image picker', () => {
  it('offers one image and answers the chosen file, then removes its input', async () => {
    // Not awaited: the promise settles only after an event on the input, which must already be in
    // the document when the call returns.
    const picking = pickImageWeb()
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'roof.png', { type: 'image/png' })
    // An own property shadows the input's files accessor, so it must be in place before the change
    // event makes the picker read it.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const picked = await picking
    expect(picked.fileName).toBe('roof.png')
    expect(picked.mimeType).toBe('image/png')
    expect(picked.blob.size).toBe(4)
    expect(document.querySelector('input[data-picker]')).toBeNull()
  })

  it('fails as cancelled when the chooser closes without a file', async () => {
    const picking = pickImageWeb()
    pickerInput().dispatchEvent(new Event('cancel'))
    // Turns the rejection into a value; a promise that wrongly resolved would fail the
    // isPickFailure check instead.
    const error = await picking.catch((e: unknown) => e)
    expect(isPickFailure(error) && error.message).toBe(PICK_CANCELLED)
  })
})
