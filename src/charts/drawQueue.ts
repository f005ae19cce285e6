// Chart draws that would share a task: the first chart a task draws draws at once; any further one
// (the second chart of a page filled by one reply, a chart whose data changes while the page
// renders the rest of the reply) waits until the frame has been painted, then each draws in a task
// of its own. A chart's first draw costs tens of milliseconds on a phone; two in one task are a
// long task the user feels as a stall.

type Draw = () => void

const queue: Draw[] = []
let drewThisTask = false
let pumping = false

function endOfTask(): void {
  setTimeout(() => { drewThisTask = false }, 0)
}

function pump(): void {
  const next = queue.shift()
  if (!next) {
    pumping = false
    return
  }
  next()
  setTimeout(pump, 0)
}

/**
 * Runs `draw` now when no chart has drawn in this task, else after the next paint, one per task.
 * `defer` always waits for the paint (for a redraw on new data: the page's texts paint first).
 * Answers a function that drops a draw still waiting.
 */
export function scheduleDraw(draw: Draw, { defer = false } = {}): () => void {
  if (!defer && !drewThisTask && !pumping) {
    drewThisTask = true
    endOfTask()
    draw()
    return () => undefined
  }
  let dropped = false
  queue.push(() => { if (!dropped) draw() })
  if (!pumping) {
    pumping = true
    requestAnimationFrame(() => setTimeout(pump, 0))
  }
  return () => { dropped = true }
}
