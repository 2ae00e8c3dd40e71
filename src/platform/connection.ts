/**
 * What an agent is told when a service cannot be reached. Adapters put this,
 * never an address or a transport error, into the errors screens show.
 */
export const NO_CONNECTION_MESSAGE = 'No connection. Check your mobile data or Wi-Fi and try again.';

/** The title of the dialog that says so. */
export const NO_CONNECTION_TITLE = 'No connection';

/** A refusal without a text of its own, in words an agent can act on. */
export const SERVICE_UNAVAILABLE_MESSAGE = 'The service is not available right now. Please try again later.';

/** Whether the device is on a network, as far as the app is told. */
export interface Connectivity {
  /** False only when the device knows it has no network at all. */
  isOnline(): boolean;
  /** Calls `listener` each time the device comes back online; the answer stops it. */
  onRestored(listener: () => void): () => void;
  /** Calls `listener` whenever the device goes offline or comes back; the answer stops it. */
  onChange(listener: () => void): () => void;
}
