// The region picker's tree: rows with their loaded children, and the tabs of a pick. A tab stores
// the chosen row's `regionCode`; rows are matched by their `regionCode` too, never by `id`.
import type { RegionRow } from '@wire/plantSetup'
import type { RegionTab } from './rules'

export const UNCHOSEN = 'select'

export function unchosenTab(): RegionTab {
  return { regionName: UNCHOSEN, id: '' }
}

export function isChosen(tab: RegionTab | undefined): boolean {
  return !!tab && String(tab.id) !== ''
}

/** Whether a row is the one a tab chose. */
export function rowMatches(row: RegionRow, tab: RegionTab | undefined): boolean {
  return !!tab && row.regionName === tab.regionName && String(row.regionCode) === String(tab.id)
}

/**
 * The rows to show for a tab: the list holding the chosen row when the tab is chosen, else the
 * children of the row its parent tab chose; the top level when nothing matches. The walk visits a
 * row's children before the row; the last match wins.
 */
export function findSameId(tree: RegionRow[], tab: RegionTab | undefined, parent: RegionTab | undefined): RegionRow[] {
  let result: RegionRow[] | undefined
  const walk = (rows: RegionRow[]): void => {
    for (const row of rows) {
      if (row.children?.length) walk(row.children)
      if (isChosen(tab) && rowMatches(row, tab)) result = rows
      else if (!isChosen(tab) && rowMatches(row, parent)) result = row.children ?? []
    }
  }
  walk(tree)
  return result ?? tree
}
