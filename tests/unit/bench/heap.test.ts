/*
 * Feeds a small hand-made heap snapshot to heapKinds and checks how its node sizes are summed by
 * kind.
 */
import { describe, expect, it } from 'vitest'
import { heapKinds } from '../../../bench/heap'

describe('heap snapshot by kind', () => {
  it("counts the page's objects apart from the engine's code and shapes, and leaves Blink's out", () => {
    const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape']
    const t = (name: string) => types.indexOf(name)
    // Fields in an order of their own, as the format allows: the reader must go by the names.
    const snapshot = {
      snapshot: { meta: { node_fields: ['name', 'type', 'id', 'edge_count', 'self_size'], node_types: [types, 'string'] } },
      nodes: [
        0, t('synthetic'), 1, 0, 0,
        0, t('object'), 3, 0, 100,
        0, t('array'), 5, 0, 40,
        0, t('closure'), 7, 0, 32,
        0, t('concatenated string'), 9, 0, 20,
        0, t('code'), 11, 0, 1000,
        0, t('object shape'), 13, 0, 80,
        0, t('hidden'), 15, 0, 8,
        0, t('native'), 17, 0, 5000,
      ],
      edges: [],
      strings: [''],
    }
    // Objects are 100 + 40 + 32 + 20 = 192: object, array, closure and concatenated string. The
    // engine's share is 1000 + 80 + 8 = 1088: code, object shape and hidden. The 5000 of the
    // native node appears in neither sum.
    expect(heapKinds(JSON.stringify(snapshot))).toEqual({ objects: 192, engine: 1088 })
  })
})
