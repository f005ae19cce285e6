// Failure of an HTTP exchange that brought no reply.
export class HttpError extends Error {
  constructor(message: string, readonly kind: 'network' | 'timeout' | 'abort') {
    super(message)
    this.name = 'HttpError'
  }
}
