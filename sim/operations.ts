// Operation dispatcher: routes every catalogue path with its method and encoding checked, the
// session checked, test faults applied, then the handler found in sim/handlers/*.ts.
import type { FastifyInstance } from 'fastify'
import type { SimCore } from './types.ts'

export async function registerOperations(_app: FastifyInstance, _core: SimCore): Promise<void> {
  // Filled in by the catalogue work.
}
