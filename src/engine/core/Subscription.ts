/** What `on` returns: close it to stop listening. Components collect these and close them on destroy. */
export interface Subscription {
  close(): void;
}
