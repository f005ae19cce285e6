// WebSocket relay at collection/webSockerServer: hello, then commands answered by simulated DTUs.
import type { FastifyInstance } from 'fastify'
import type { SimCore } from './types.ts'

export async function registerRelay(_app: FastifyInstance, _core: SimCore): Promise<void> {
  // Filled in by the relay work.
}
