// "Shown" as a user meets it: the element is visible and nothing covers it. What is drawn at its
// centre (document.elementFromPoint) must be the element itself or inside it; a message behind a
// pop-up is visible to Playwright but not to the user.
import { expect, type Locator } from '@playwright/test'

/** '' when the element is on top at its centre, else a description of what covers it. */
function coverAt(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // Gone again since it was seen (a toast that has run out): nothing of it is drawn.
    if (box.width === 0 && box.height === 0) return 'no longer shown'
    // A masked loading indicator makes the whole document ignore the pointer, and the hit test
    // with it: for the look-up, every element takes part again.
    const probe = document.createElement('style')
    probe.textContent = '* { pointer-events: auto !important; }'
    document.head.appendChild(probe)
    let hit: Element | null
    try {
      hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    } finally {
      probe.remove()
    }
    if (hit && (hit === el || el.contains(hit))) return ''
    if (!hit) return 'nothing at its centre (outside the window?)'
    const cls = typeof hit.className === 'string' && hit.className ? `.${hit.className.trim().split(/\s+/).join('.')}` : ''
    return `covered by <${hit.tagName.toLowerCase()}${cls}> "${(hit.textContent ?? '').trim().slice(0, 60)}"`
  })
}

/** Visible, and on top at its centre: nothing (a page pop-up, another page) covers it. */
export async function expectOnTop(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  await expect(target).toBeVisible(options)
  await expect.poll(() => coverAt(target), { timeout: options.timeout, message: 'the element is covered' }).toBe('')
}
