// What one item of some frame work (a tile drawn, a value painted) costs on this device, learnt
// from the frames that did it, and so how many items one frame may take within its budget.

export interface FrameCost {
  /** Items the next frame may take: within the budget, never fewer than the minimum. */
  perFrame(): number
  /**
   * After the frame that renders work begun at `since` on `count` items, learns from it and runs
   * `then`. `inFrame` says the work was done in a frame callback (it renders in that frame), else
   * in a task of its own (it renders in the next one). Answers a function that cancels `then`.
   */
  learn(count: number, since: number, then: () => void, inFrame: boolean): () => void
}

/**
 * A task queued from a frame callback runs after that frame's style, layout and paint: from the
 * work's start to that task is what the frame cost, the fixed cost of a frame that paints
 * included (so the per-item cost is an overestimate, as is one where other work came between:
 * the next frames then take fewer items, never a long task). `first` items go in a frame until one
 * was measured; `min` keeps a frame from taking so few that the fixed costs are all it does.
 */
export function frameCost(budgetMs: number, { first, min }: { first: number; min: number }): FrameCost {
  let msPerItem = 0
  return {
    perFrame() {
      return msPerItem > 0 ? Math.max(min, Math.floor(budgetMs / msPerItem)) : first
    },
    learn(count, since, then, inFrame) {
      let frame: number | undefined
      let timer: ReturnType<typeof setTimeout> | undefined
      const afterRender = (): void => {
        timer = setTimeout(() => {
          timer = undefined
          // Too few items to learn from: only the fixed cost of a frame would show.
          if (count >= min) {
            const cost = (performance.now() - since) / count
            // Half the way to each new frame: a frame made dear by other work that came between
            // (a busy start) halves the next frames once, not for many frames.
            msPerItem = msPerItem > 0 ? (msPerItem + cost) / 2 : cost
          }
          then()
        }, 0)
      }
      if (inFrame) afterRender()
      else frame = requestAnimationFrame(() => { frame = undefined; afterRender() })
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame)
        if (timer !== undefined) clearTimeout(timer)
        frame = undefined
        timer = undefined
      }
    },
  }
}
