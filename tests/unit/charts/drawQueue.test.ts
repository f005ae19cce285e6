import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fresh module per test: the queue's state is module-wide.
async function load() {
  vi.resetModules()
  return (await import('@/charts/drawQueue')).scheduleDraw
}

describe('chart draws sharing a task', () => {
  // Frames every 16 ms on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('draws the first chart of a task at once and each further one after the paint, one per task', async () => {
    const scheduleDraw = await load()
    const log: string[] = []
    scheduleDraw(() => log.push('energy'))
    scheduleDraw(() => log.push('power'))
    scheduleDraw(() => log.push('third'))
    expect(log).toEqual(['energy'])
    // Until the frame is painted nothing more draws.
    vi.advanceTimersByTime(15)
    expect(log).toEqual(['energy'])
    vi.advanceTimersToNextTimer() // the frame
    expect(log).toEqual(['energy'])
    vi.advanceTimersToNextTimer()
    expect(log).toEqual(['energy', 'power'])
    vi.advanceTimersToNextTimer()
    expect(log).toEqual(['energy', 'power', 'third'])
    // A later task draws at once again.
    vi.advanceTimersByTime(10)
    scheduleDraw(() => log.push('later'))
    expect(log).toEqual(['energy', 'power', 'third', 'later'])
  })

  it('a deferred draw waits for the paint, and a dropped one never runs', async () => {
    const scheduleDraw = await load()
    const log: string[] = []
    scheduleDraw(() => log.push('new data'), { defer: true })
    const drop = scheduleDraw(() => log.push('stale'), { defer: true })
    drop()
    expect(log).toEqual([])
    vi.advanceTimersByTime(50)
    expect(log).toEqual(['new data'])
  })
})
