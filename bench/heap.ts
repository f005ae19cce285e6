// What a heap snapshot (the DevTools format) holds, by kind: the page's own objects (objects,
// arrays, closures, strings, numbers) apart from what the engine keeps for running them (compiled
// code, bytecode, type feedback and inline caches, object shapes). Blink's own C++ objects, which
// the snapshot lists beside them, count in neither.

export interface HeapKinds {
  /** Self size of the page's objects, bytes. */
  objects: number
  /** Self size of code, bytecode, feedback and object shapes, bytes. */
  engine: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

const ENGINE = new Set(['code', 'object shape', 'hidden'])
const OUTSIDE = new Set(['native', 'synthetic'])

export function heapKinds(json: string): HeapKinds {
  const snap = JSON.parse(json) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  if (typeAt < 0 || sizeAt < 0) throw new Error('heap snapshot without node types or sizes')
  const out: HeapKinds = { objects: 0, engine: 0 }
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]]
    if (OUTSIDE.has(type)) continue
    if (ENGINE.has(type)) out.engine += snap.nodes[i + sizeAt]
    else out.objects += snap.nodes[i + sizeAt]
  }
  return out
}
