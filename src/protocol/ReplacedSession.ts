/**
 * How the game server tells a connection that a newer log-in of the same player took its place:
 * a refusal of `Login` with this status, then a close with this code.
 */
export const ReplacedSession = {
  /** WebSocket close code of the replaced connection. */
  CloseCode: 4001,
  /** Status of the `Login` refusal sent just before the close; a row of the game tips. */
  StatusCode: 29,
} as const;
