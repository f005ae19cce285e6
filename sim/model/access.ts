// Kept for code written before the handler kit moved to sim/ops/: everything is re-exported.
export * from '../ops/index.ts'
