// @vitest-environment happy-dom
// How many tiles a frame takes: a first guess until a frame was measured, then as many as the
// measured cost fits into the budget (never fewer than the minimum), each frame moving the cost
// half the way; measured after the frame's rendering, and nothing run after a cancel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameCost } from '@/components/assembly/frameCost'

let now = 0
beforeEach(() => {
  vi.useFakeTimers()
  now = 0
  vi.spyOn(performance, 'now').mockImplementation(() => now)
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(now), 16) as unknown as number)
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Work on `count` items that kept the main thread `ms` until the task after its frame. */
function frame(cost: ReturnType<typeof frameCost>, count: number, ms: number, inFrame = true): () => void {
  const then = vi.fn()
  cost.learn(count, now, then, inFrame)
  now += ms
  vi.runOnlyPendingTimers()
  if (!inFrame) vi.runOnlyPendingTimers()
  expect(then).toHaveBeenCalledTimes(1)
  return then
}

describe('frameCost', () => {
  it('takes the first guess, then what the measured frames fit into the budget', () => {
    const cost = frameCost(40, { first: 60, min: 20 })
    expect(cost.perFrame()).toBe(60)
    frame(cost, 60, 60)
    // 1 ms an item: 40 in a 40 ms budget.
    expect(cost.perFrame()).toBe(40)
    // Each frame moves the cost half the way: 1.5 ms an item after a dearer one, back to 1 after
    // a cheaper one.
    frame(cost, 40, 80)
    expect(cost.perFrame()).toBe(26)
    frame(cost, 40, 20)
    expect(cost.perFrame()).toBe(40)
  })

  it.each([
    ['a frame far over budget', 100, 2000, 20],
    ['a frame of too few items to learn from', 10, 500, 60],
  ])('keeps to the minimum or the guess after %s', (_what, count, ms, want) => {
    const cost = frameCost(40, { first: 60, min: 20 })
    frame(cost, count, ms)
    expect(cost.perFrame()).toBe(want)
  })

  it('measures work done in a task after the next frame, and runs nothing once cancelled', () => {
    const cost = frameCost(40, { first: 60, min: 20 })
    frame(cost, 50, 100, false)
    expect(cost.perFrame()).toBe(20)
    const then = vi.fn()
    const cancel = cost.learn(50, now, then, false)
    cancel()
    vi.runAllTimers()
    expect(then).not.toHaveBeenCalled()
  })
})
