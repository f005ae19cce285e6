// The request layer as pages use it: the transport and session core, and one function per server
// operation.
export * from './core'
export * from './api'
