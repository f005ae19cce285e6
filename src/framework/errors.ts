// Failure of an HTTP exchange that brought no reply: the transports raise it, the framework passes it on.
export { HttpError } from '../platform/http.types'
