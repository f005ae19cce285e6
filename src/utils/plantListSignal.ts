// Tells the plant list that a plant was created or edited elsewhere, so it lists afresh the next
// time it shows (the tab page lives on behind the pages that changed a plant).
let changed = false

export function markPlantsChanged(): void {
  changed = true
}

/** True once after a change, then false until the next one. */
export function takePlantsChanged(): boolean {
  const was = changed
  changed = false
  return was
}
