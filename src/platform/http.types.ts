// What an HTTP exchange sends and gets back, and its failure when no reply came.

export interface WireRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Text body; absent for none. */
  body?: string | FormData
  timeout: number
}

export interface WireResponse {
  statusCode: number
  data: string
  header: Record<string, string>
}

/** Failure of an HTTP exchange that brought no reply. */
export class HttpError extends Error {
  constructor(message: string, readonly kind: 'network' | 'timeout' | 'abort') {
    super(message)
    this.name = 'HttpError'
  }
}
