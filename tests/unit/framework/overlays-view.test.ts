// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showActionSheet, showModal, showToast } from '@/framework'
import { settle, startTestApp, stopTestApp } from './harness'

beforeEach(async () => {
  // The start also loads the overlay controls, so the tests here need no waiting for a first
  // import.
  await startTestApp()
})
afterEach(() => {
  stopTestApp()
  vi.restoreAllMocks()
})

/**
 * Matches the whole trimmed text and covers action sheet entries as well as buttons. If nothing
 * matches, the optional click does nothing and the awaited answer never comes, so a wrong label
 * shows up as a test time-out.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')].find((b) => b.textContent?.trim() === text)

describe('overlays on screen', () => {
  it('shows the toast text in the overlay layer', async () => {
    showToast({ title: 'Network error, please try again', icon: 'none' })
    await settle()
    const toast = document.querySelector('.fw-overlay-layer .van-toast')
    expect(toast?.textContent).toContain('Network error, please try again')
  })

  it('a modal shows its texts with the built-in button texts and answers the tap', async () => {
    const answer = showModal({ title: 'Tip', content: '<b>server text</b>' })
    await settle()
    const dialog = document.querySelector('.van-dialog') as HTMLElement
    expect(dialog.textContent).toContain('<b>server text</b>')
    // The tags appear as literal text and no b element exists: the content is inserted as text,
    // not as HTML.
    expect(dialog.querySelector('b')).toBeNull()
    expect(button('Cancel')).toBeTruthy()
    button('OK')?.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a modal without cancel has only the confirm button', async () => {
    // The promise is dropped because nobody answers this modal; the teardown removes it.
    void showModal({ content: 'Connect Failed', showCancel: false, confirmText: 'Confirm' })
    await settle()
    expect(button('Confirm')).toBeTruthy()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
  })

  it('an action sheet answers the tapped index, or null on cancel', async () => {
    const picked = showActionSheet({ itemList: ['All', 'Online', 'Offline'] })
    await settle()
    button('Online')?.click()
    // Indexes count from 0, so 'Online', the second entry, gives 1.
    await expect(picked).resolves.toBe(1)
    const cancelled = showActionSheet({ itemList: ['Networking'] })
    await settle()
    button('Cancel')?.click()
    // Cancelling resolves with null and doesn't reject. Callers must compare with null, since
    // index 0 is falsy too.
    await expect(cancelled).resolves.toBeNull()
  })
})
