// Tells the plant list that a plant was created or edited elsewhere, so it lists afresh the next
// time it shows (the tab page lives on behind the pages that changed a plant), or at once when it
// is on screen (a plant created after the user went back to the list).
let changed = false
const listeners = new Set<() => void>()

export function markPlantsChanged(): void {
  changed = true
  for (const cb of [...listeners]) cb()
}

/** Called at each change (a list on screen lists afresh at once); returns the removal. */
export function onPlantsChanged(cb: () => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}

/** True once after a change, then false until the next one. */
export function takePlantsChanged(): boolean {
  const was = changed
  changed = false
  return was
}
