/** HTTP GET with the answer as text. `error` gets the status (0 when nothing came back) and a reason. */
export interface HttpClient {
  get(url: string, complete: (text: string) => void, error: (status: number, reason: string) => void): void;
}
