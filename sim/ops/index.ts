// The handler kit: read the fields, scope to the caller's organisation, refuse, reply.
// Handlers import from here only (see README.md).
export * from './fields.ts'
export * from './records.ts'
export * from './refusal.ts'
export * from './scope.ts'
export { ok, fail } from '../types.ts'
export type { Envelope, HandlerMap, Localised, OpContext, OpHandler, SessionUser } from '../types.ts'
