// Serves stored uploads at /uploads/<name>: only names the stand-in made, never a path.
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SimCore } from '../types.ts'

const NAME = /^[0-9a-f]{24}\.(png|jpg|gif|webp)$/
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export function register(app: FastifyInstance, core: SimCore): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name
    const file = join(core.uploadDir, name)
    if (!NAME.test(name) || !existsSync(file)) return reply.code(404).send({ code: 404, msg: 'Not found' })
    return reply
      .type(TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      // A browser takes the declared picture type, never a guess from the bytes.
      .header('X-Content-Type-Options', 'nosniff')
      .send(readFileSync(file))
  })
}
