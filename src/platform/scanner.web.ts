// Browser scanner: a browser has no bar-code scanner of its own, so a small dialog lets the user type
// the code. Cancel (button, Escape or a tap beside the dialog) answers null.
import { scannedText, type ScanTexts } from './scanner.types'

const STYLE_ID = 'scan-dialog-style'
const STYLE = `
.scan-dialog{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5)}
.scan-dialog__box{width:calc(600 * var(--rpx, .5px));padding:calc(40 * var(--rpx, .5px)) calc(32 * var(--rpx, .5px)) calc(24 * var(--rpx, .5px));border-radius:calc(24 * var(--rpx, .5px));background:#fff;box-sizing:border-box}
.scan-dialog__title{margin:0 0 calc(28 * var(--rpx, .5px));font-size:calc(32 * var(--rpx, .5px));font-weight:600;text-align:center;color:#333}
.scan-dialog__input{width:100%;box-sizing:border-box;padding:calc(18 * var(--rpx, .5px)) calc(20 * var(--rpx, .5px));border:1px solid #dcdee0;border-radius:calc(8 * var(--rpx, .5px));font-size:calc(28 * var(--rpx, .5px))}
.scan-dialog__actions{display:flex;gap:calc(24 * var(--rpx, .5px));margin-top:calc(32 * var(--rpx, .5px))}
.scan-dialog__actions button{flex:1;padding:calc(18 * var(--rpx, .5px)) 0;border:0;border-radius:calc(8 * var(--rpx, .5px));font-size:calc(28 * var(--rpx, .5px));cursor:pointer}
.scan-dialog__cancel{background:#f2f3f5;color:#333}
.scan-dialog__ok{background:var(--app-primary,#0c276c);color:#fff}
.scan-dialog__ok:disabled{opacity:.5;cursor:default}
`

function ensureStyle(): void {
  // The id marks the style element, so repeated scans add the rules to the page once.
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  // Set as plain text, so a "<" in a caption is shown and not parsed as markup.
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * The promise stays pending while the dialog is open; finish settles it, with trimmed text from
 * submit or null when the user backs out.
 */
export function scanCodeWeb(texts: ScanTexts): Promise<string | null> {
  ensureStyle()
  return new Promise<string | null>((resolve) => {
    const overlay = el('div', 'scan-dialog')
    overlay.setAttribute('data-testid', 'scan-dialog')
    const box = el('div', 'scan-dialog__box')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    const title = el('h2', 'scan-dialog__title', texts.title)
    title.id = 'scan-dialog-title'
    box.setAttribute('aria-labelledby', title.id)
    const input = el('input', 'scan-dialog__input')
    input.type = 'text'
    input.autocomplete = 'off'
    // An empty prompt falls back to the placeholder too, and the aria-label repeats whichever was
    // chosen.
    input.placeholder = texts.prompt || texts.placeholder
    input.setAttribute('aria-label', input.placeholder)
    const actions = el('div', 'scan-dialog__actions')
    const cancel = el('button', 'scan-dialog__cancel', texts.cancel)
    cancel.type = 'button'
    const ok = el('button', 'scan-dialog__ok', texts.confirm)
    ok.type = 'button'
    ok.disabled = true
    actions.append(cancel, ok)
    box.append(title, input, actions)
    overlay.appendChild(box)

    let settled = false
    const finish = (value: string | null): void => {
      if (settled) return
      settled = true
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document and go on swallowing Escape after the dialog is gone.
      document.removeEventListener('keydown', onKey, true)
      overlay.remove()
      resolve(value)
    }
    // Enter gets here even while the confirm button is disabled, so the text is checked again:
    // blank input leaves the dialog open.
    const submit = (): void => {
      const text = scannedText(input.value)
      if (text) finish(text)
    }
    // Enter submits only from the input; on a focused button it keeps its normal effect, so Enter
    // on Cancel still cancels.
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        e.preventDefault()
        finish(null)
      } else if (e.key === 'Enter' && e.target === input) {
        e.preventDefault()
        submit()
      }
    }
    // Uses the same trimming as submit: three spaces keep the button disabled, while " 12 "
    // enables it and is answered as "12".
    input.addEventListener('input', () => {
      ok.disabled = scannedText(input.value) === null
    })
    ok.addEventListener('click', submit)
    cancel.addEventListener('click', () => finish(null))
    // Clicks inside the box bubble up to the overlay with another target, so only a click on the
    // backdrop itself closes the dialog.
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) finish(null)
    })
    // Listening in the capture phase lets the dialog see the key before handlers on elements
    // inside the page.
    document.addEventListener('keydown', onKey, true)
    document.body.appendChild(overlay)
    // Focus takes effect only on an element already in the document, so this follows the append.
    input.focus()
  })
}
