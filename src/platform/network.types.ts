// The network adapter's contract: the phone's connection and its changes.

export interface NetworkStatus {
  connected: boolean
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string
}

/** Stops listening. */
export type StopListening = () => void
