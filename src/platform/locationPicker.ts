// A small place picker of our own: the address and the position of the place, starting from the
// phone's position. Cancel (button, Escape, a tap beside the dialog) answers null.
//
// A pair of numbers means nothing without its datum: the picker shows the datum of the pair it
// starts from beside it, lets the user say which datum typed numbers are in, and answers the pair
// with that datum, never converted.
import type { Datum, LocationPickerTexts, PickedLocation, PickerStart } from './location.types'

const DATUMS: { value: Datum; label: string }[] = [
  { value: 'wgs84', label: 'WGS-84' },
  { value: 'gcj02', label: 'GCJ-02' },
]

const STYLE_ID = 'location-picker-style'
/**
 * Sizes scale with the page's --rpx variable; where it is unset, one unit is .5px, so R(32) comes
 * to 16px.
 */
const R = (n: number) => `calc(${n} * var(--rpx, .5px))`
const STYLE = `
.location-picker{position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;background:rgba(0,0,0,.5)}
.location-picker__box{width:100%;padding:${R(32)};border-radius:${R(24)} ${R(24)} 0 0;background:#fff;box-sizing:border-box}
.location-picker__title{margin:0 0 ${R(24)};font-size:${R(32)};font-weight:600;text-align:center;color:#333}
.location-picker__label{display:block;margin:${R(16)} 0 ${R(8)};font-size:${R(26)};color:#666}
.location-picker__input,.location-picker__datum{width:100%;box-sizing:border-box;padding:${R(18)} ${R(20)};border:1px solid #dcdee0;border-radius:${R(8)};font-size:${R(28)}}
.location-picker__actions{display:flex;gap:${R(24)};margin-top:${R(32)}}
.location-picker__actions button{flex:1;padding:${R(20)} 0;border:0;border-radius:${R(8)};font-size:${R(28)};cursor:pointer}
.location-picker__cancel{background:#f2f3f5;color:#333}
.location-picker__ok{background:#0c276c;color:#fff}
.location-picker__ok:disabled{opacity:.5;cursor:default}
.location-picker__datum{background:#fff;color:#333}
.location-picker__hint{margin:${R(8)} 0 0;font-size:${R(24)};color:#ee0a24}
`

/**
 * The style element stays in the head after the picker closes; the id check keeps later openings
 * from adding another.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.appendChild(style)
}

/**
 * Wrapping the control in its label ties the two together without ids, so a tap on the caption
 * focuses the control.
 */
function labelled(label: string, control: HTMLElement): HTMLElement {
  const row = document.createElement('label')
  const caption = document.createElement('span')
  caption.className = 'location-picker__label'
  caption.textContent = label
  row.append(caption, control)
  return row
}

/**
 * The mode only hints which keypad to show. The input still takes any text, so the coordinates are
 * checked by coordinate().
 */
function field(label: string, name: string, value: string, mode: 'text' | 'decimal'): { row: HTMLElement; input: HTMLInputElement } {
  const input = document.createElement('input')
  input.className = 'location-picker__input'
  input.name = name
  input.value = value
  input.inputMode = mode
  input.autocomplete = 'off'
  input.setAttribute('data-testid', `location-picker-${name}`)
  return { row: labelled(label, input), input }
}

/** A coordinate as typed, a decimal comma read as the point (the only separator on many keypads). */
function coordinate(text: string, limit: number): number | undefined {
  // "31,5" becomes "31.5" and ",5" becomes ".5". A text such as "1,234.5" does not match, stays as
  // typed and then fails as NaN.
  const typed = text.trim().replace(/^(-?\d*),(\d*)$/, '$1.$2')
  const n = Number(typed)
  // The empty test is needed because Number('') is 0, which would pass for a real coordinate. The
  // limit itself is allowed, so 90 is a valid latitude and 90.1 is not.
  return typed !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

function datumField(label: string, value: Datum): { row: HTMLElement; select: HTMLSelectElement } {
  const select = document.createElement('select')
  select.className = 'location-picker__datum'
  select.name = 'datum'
  select.setAttribute('data-testid', 'location-picker-datum')
  for (const d of DATUMS) {
    const option = document.createElement('option')
    option.value = d.value
    option.textContent = d.label
    select.appendChild(option)
  }
  // Set after the options are in place, since a select can only take a value that one of its
  // options has.
  select.value = value
  return { row: labelled(label, select), select }
}

/**
 * Builds the dialog anew for each call and resolves once, through finish(): with the picked place
 * on Confirm, with null on any way of backing out. Nothing here rejects the promise for a cancel.
 */
export function openLocationPicker(texts: LocationPickerTexts, start: PickerStart | null): Promise<PickedLocation | null> {
  ensureStyle()
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'location-picker'
    overlay.setAttribute('data-testid', 'location-picker')
    const box = document.createElement('div')
    box.className = 'location-picker__box'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    const title = document.createElement('h2')
    title.className = 'location-picker__title'
    title.textContent = texts.title
    const address = field(texts.address, 'address', start?.address ?? '', 'text')
    const lat = field(texts.latitude, 'latitude', start ? String(start.latitude) : '', 'decimal')
    const lng = field(texts.longitude, 'longitude', start ? String(start.longitude) : '', 'decimal')
    const startDatum: Datum = start?.datum ?? 'wgs84'
    const datum = texts.datum ? datumField(texts.datum, startDatum) : undefined
    const hint = document.createElement('p')
    hint.className = 'location-picker__hint'
    hint.setAttribute('data-testid', 'location-picker-hint')
    hint.textContent = texts.positionRange ?? ''
    const actions = document.createElement('div')
    actions.className = 'location-picker__actions'
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.className = 'location-picker__cancel'
    cancel.textContent = texts.cancel
    const ok = document.createElement('button')
    ok.type = 'button'
    ok.className = 'location-picker__ok'
    ok.textContent = texts.confirm
    ok.setAttribute('data-testid', 'location-picker-ok')
    actions.append(cancel, ok)
    box.append(title, address.row, lat.row, lng.row, hint, ...(datum ? [datum.row] : []), actions)
    overlay.appendChild(box)

    // The one test of whether the form is complete: refresh() uses it to enable Confirm and the
    // click handler to get the answer. It compares with undefined because 0 is a valid latitude or
    // longitude.
    const picked = (): PickedLocation | undefined => {
      const la = coordinate(lat.input.value, 90)
      const lo = coordinate(lng.input.value, 180)
      const text = address.input.value.trim()
      // Without the datum choice there is no select to read, so the answer keeps the datum of the
      // start, or wgs84 when the start names none.
      const chosen = (datum?.select.value as Datum | undefined) ?? startDatum
      return la === undefined || lo === undefined || text === '' ? undefined : { latitude: la, longitude: lo, address: text, datum: chosen }
    }
    const refresh = () => {
      ok.disabled = picked() === undefined
      // The hint follows the position alone. With a valid position and an empty address, Confirm
      // is disabled but the hint stays hidden.
      hint.hidden = !texts.positionRange || (coordinate(lat.input.value, 90) !== undefined && coordinate(lng.input.value, 180) !== undefined)
    }
    let settled = false
    // Every way out passes through here, so the key listener and the overlay are removed together
    // before the caller gets the answer. Later calls do nothing.
    const finish = (value: PickedLocation | null) => {
      if (settled) return
      settled = true
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // document after closing.
      document.removeEventListener('keydown', onKey, true)
      overlay.remove()
      resolve(value)
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null)
    }
    // The datum select needs no listener: either choice is valid, so it cannot change whether
    // Confirm is enabled, and picked() reads it at the click.
    for (const f of [address, lat, lng]) f.input.addEventListener('input', refresh)
    cancel.addEventListener('click', () => finish(null))
    ok.addEventListener('click', () => {
      const value = picked()
      if (value) finish(value)
    })
    // Clicks inside the box bubble up to the overlay as well; comparing the target lets only those
    // on the backdrop itself close the dialog.
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) finish(null)
    })
    // Listening in the capture phase lets Escape arrive here before handlers on elements inside
    // the page can stop it.
    document.addEventListener('keydown', onKey, true)
    // Sets the first state of Confirm and the hint, as values filled in by script fire no input
    // event.
    refresh()
    document.body.appendChild(overlay)
    // Focus works only once the overlay is in the document, hence after appendChild.
    address.input.focus()
  })
}
