// @vitest-environment happy-dom
// Work held back for a quiet moment runs once, only after the user has left the page alone for the
// whole wait, and never after it was cancelled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from '@/utils/frames'

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 1) as unknown as number)
  vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenQuiet', () => {
  it('runs once after the quiet time, each scroll or touch starting the wait again', () => {
    const fn = vi.fn()
    whenQuiet(fn, 1000)
    vi.advanceTimersByTime(900)
    window.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(900)
    window.dispatchEvent(new Event('touchstart'))
    vi.advanceTimersByTime(900)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(fn).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does nothing once cancelled, also when cancelled inside the idle wait', () => {
    const early = vi.fn()
    whenQuiet(early, 1000)()
    const late = vi.fn()
    const stop = whenQuiet(late, 1000)
    vi.advanceTimersByTime(1000)
    stop()
    vi.advanceTimersByTime(5000)
    expect(early).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
  })
})
