// The inside of a plant card, built by cloning one prepared piece of markup and filling in the
// row's texts, pictures and marks: a list of hundreds of cards builds each far faster this way
// than element by element. The line and weather glyphs are backgrounds set by the card's style
// sheet (one shared picture per glyph), so a card has no drawing of its own to style, lay out and
// paint.
import type { GridInfo } from '@wire/plant'
import { figure, serverPictureUrl, statusMarks, type PlantCardLabels } from './display'
import { weatherGlyphFor } from './weatherGlyphs'
import { CARD_PICTURES } from './listAhead'

const DEFAULT_COVER = CARD_PICTURES.cover

const MARK_ORDER = ['construction', 'normal', 'offline', 'connect', 'alarm'] as const
type Mark = (typeof MARK_ORDER)[number]
const EDIT_PICTURE = CARD_PICTURES.edit
const NETWORKING_PICTURE = CARD_PICTURES.networking

/** Text of a template value, the way the templates show one. */
function shown(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v, null, 2)
  return String(v)
}

function capacity(row: GridInfo): string {
  const unit = typeof row.pvCapUnit === 'string' && row.pvCapUnit !== '' ? row.pvCapUnit : 'kWp'
  return `${figure(row.pvCap)} ${unit}`
}

interface Parts {
  body: DocumentFragment
  mark: HTMLImageElement
  weather: HTMLElement
  buttons: DocumentFragment
}
let parts: Parts | null = null

function fragment(html: string): DocumentFragment {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}

// The cover is not loaded lazily: a lazy picture arrives a few frames after its card is drawn and
// has the card painted again then, which while the list is flung landed in frames already full.
function prepared(): Parts {
  if (parts) return parts
  const body = fragment(
    '<div class="plant-card__main">'
      + '<img class="plant-card__cover" alt="" decoding="async">'
      + '<div class="plant-card__info">'
      + '<div class="plant-card__title"><span class="plant-card__name" data-testid="plant-name" data-act="open" elementtiming="plant-card"></span></div>'
      + '<div class="plant-card__line" data-act="open"><i class="plant-card__glyph plant-card__glyph--clock" aria-hidden="true"></i><span class="plant-card__text"></span></div>'
      + '<div class="plant-card__line" data-act="open"><i class="plant-card__glyph plant-card__glyph--pin" aria-hidden="true"></i><span class="plant-card__text plant-card__text--clip"></span></div>'
      + '</div>'
      + '<i class="plant-card__arrow" data-act="open" aria-hidden="true"></i>'
      + '</div>'
      + '<div class="plant-card__bottom"><span class="plant-card__cap" data-testid="plant-capacity" data-act="open"></span></div>',
  )
  const buttons = fragment(
    `<button type="button" class="plant-card__btn" data-testid="plant-edit" data-act="edit"><img src="${EDIT_PICTURE}" alt=""></button>`
      + `<button type="button" class="plant-card__btn" data-testid="plant-networking" data-act="networking"><img src="${NETWORKING_PICTURE}" alt=""></button>`,
  )
  const mark = document.createElement('img')
  mark.className = 'plant-card__mark'
  const weather = document.createElement('i')
  weather.className = 'plant-card__weather'
  weather.setAttribute('aria-hidden', 'true')
  parts = { body, mark, weather, buttons }
  return parts
}

function coverFailed(this: HTMLImageElement): void {
  if (!this.src.endsWith(DEFAULT_COVER)) this.src = DEFAULT_COVER
}

/** Puts the inside of the card for `row` into `card` (replacing what it held). */
export function fillPlantCard(card: HTMLElement, row: GridInfo, guest: boolean, labels: PlantCardLabels): void {
  const p = prepared()
  const body = p.body.cloneNode(true) as DocumentFragment
  const main = body.firstElementChild as HTMLElement
  const cover = main.firstElementChild as HTMLImageElement
  const info = main.children[1]
  const title = info.firstElementChild as HTMLElement
  const connectLine = info.children[1]
  const bottom = body.lastElementChild as HTMLElement

  cover.onerror = coverFailed
  cover.src = serverPictureUrl(row.gridLogo) ?? DEFAULT_COVER
  title.firstElementChild!.textContent = shown(row.gridName || '-')
  const marks = statusMarks(row)
  const alts: Record<Mark, string> = {
    construction: labels.building, normal: labels.online, offline: labels.offline, connect: '', alarm: labels.alarms,
  }
  for (const m of MARK_ORDER) {
    if (!marks[m]) continue
    const img = p.mark.cloneNode() as HTMLImageElement
    img.dataset.mark = m
    if (m === 'alarm') {
      img.className = 'plant-card__mark plant-card__mark--tap'
      img.dataset.act = 'alarms'
    }
    img.src = CARD_PICTURES[m]
    img.alt = alts[m]
    if (m === 'alarm') img.setAttribute('role', 'button')
    title.appendChild(img)
  }
  connectLine.children[1].textContent = shown(row.connectDateTime || '-')
  const glyph = weatherGlyphFor(row.wheatherCode)
  if (glyph) {
    const w = p.weather.cloneNode() as HTMLElement
    w.dataset.glyph = glyph
    connectLine.appendChild(w)
  }
  info.children[2].children[1].textContent = shown(row.address || '-')
  bottom.firstElementChild!.textContent = `${labels.capacity}： ${capacity(row)}`
  if (!guest) {
    const buttons = p.buttons.cloneNode(true) as DocumentFragment
    ;(buttons.firstElementChild as HTMLElement).append(labels.edit)
    ;(buttons.lastElementChild as HTMLElement).append(labels.networking)
    bottom.appendChild(buttons)
  }
  card.replaceChildren(body)
}
