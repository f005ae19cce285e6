/*
 * Checks the overlay state without drawing anything. Toast and loading indicator share the single
 * value notice, so showing one replaces the other, while modals wait in line and modal holds the
 * one being asked. Fake timers make the moments at which a toast ends exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showModal, showToast } from '@/framework'
import { answerModal, modal, notice, resetOverlays } from '@/framework/overlays'

afterEach(() => {
  // The state belongs to the module, so a notice or an unanswered modal would carry over into the
  // next test.
  resetOverlays()
  vi.useRealTimers()
})

describe('toast and loading indicator', () => {
  it('a toast takes the place of the loading indicator, and hideLoading leaves that toast alone', () => {
    vi.useFakeTimers()
    showLoading({ title: 'Loading...' })
    showToast({ title: 'Success', icon: 'none' })
    expect(notice.value).toMatchObject({ kind: 'toast', title: 'Success' })
    hideLoading()
    expect(notice.value?.kind).toBe('toast')
    // No duration was given, so the default of 1500 ms applies: still there at 1499, gone one
    // millisecond later.
    vi.advanceTimersByTime(1499)
    expect(notice.value?.kind).toBe('toast')
    vi.advanceTimersByTime(1)
    expect(notice.value).toBeNull()
  })

  it('showLoading replaces a toast, whose timer then no longer ends the loading indicator', () => {
    vi.useFakeTimers()
    showToast({ title: 'Saved', duration: 2000 })
    showLoading({ title: 'Loading...', mask: true })
    // Well past the toast's 2000 ms; a timer left running would have cleared the loading indicator
    // by now.
    vi.advanceTimersByTime(5000)
    expect(notice.value).toMatchObject({ kind: 'loading', title: 'Loading...', mask: true })
    // The mirror of the first test: hideToast ends a toast and leaves a loading indicator alone.
    hideToast()
    expect(notice.value?.kind).toBe('loading')
    hideLoading()
    expect(notice.value).toBeNull()
  })

  it('a second toast restarts the time of the first', () => {
    vi.useFakeTimers()
    showToast({ title: 'one', duration: 1000 })
    vi.advanceTimersByTime(800)
    showToast({ title: 'two', duration: 1000 })
    // 1600 ms have passed, beyond the first toast's end at 1000. The second began at 800 and so
    // lasts until 1800.
    vi.advanceTimersByTime(800)
    expect(notice.value).toMatchObject({ title: 'two' })
    vi.advanceTimersByTime(200)
    expect(notice.value).toBeNull()
  })
})

describe('modal', () => {
  it('answers each modal in turn; the second waits for the first', async () => {
    const first = showModal({ title: 'A', showCancel: false })
    const second = showModal({ content: 'B' })
    // The first modal is up as soon as showModal returns; the second has been asked for but must
    // not replace it.
    expect(modal.value?.opts.title).toBe('A')
    answerModal(true)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(modal.value?.opts.content).toBe('B')
    answerModal(false)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(modal.value).toBeNull()
  })
})
