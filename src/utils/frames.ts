// Scheduling around the browser's frames, for work that should not share a task with the frame the
// user is waiting for.

/**
 * Runs `fn` once the next frame has been painted: a task queued from a frame callback runs after
 * that frame's style, layout and paint. Answers a function that cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  return afterFrames(1, fn)
}

/** Runs `fn` in a task after the next `count` frames have been painted. Answers a function that cancels it. */
export function afterFrames(count: number, fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  let left = Math.max(1, Math.floor(count))
  const wait = (): void => {
    frame = requestAnimationFrame(() => {
      frame = undefined
      timer = setTimeout(() => {
        timer = undefined
        if (--left > 0) wait()
        else fn()
      }, 0)
    })
  }
  wait()
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
    frame = undefined
    timer = undefined
    left = 0
  }
}

/**
 * Runs `fn` when the main thread has had `quietMs` without the user scrolling, touching or typing,
 * inside an idle period. Answers a function that cancels it.
 */
export function whenQuiet(fn: () => void, quietMs: number): () => void {
  const events = ['scroll', 'wheel', 'touchstart', 'pointerdown', 'keydown'] as const
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  const stop = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle)
    timer = undefined
    idle = undefined
    for (const e of events) window.removeEventListener(e, restart, true)
  }
  const run = (): void => {
    stop()
    fn()
  }
  function restart(): void {
    if (timer !== undefined) clearTimeout(timer)
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle)
    idle = undefined
    timer = setTimeout(() => {
      timer = undefined
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 1000 })
      else run()
    }, quietMs)
  }
  for (const e of events) window.addEventListener(e, restart, { capture: true, passive: true })
  restart()
  return stop
}
