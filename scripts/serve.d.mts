export declare const MIME_TYPES: Record<string, string>;

/** The file a request path names inside root, or null when it would leave root. */
export declare function resolveInside(root: string, urlPath: string): string | null;

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves `root` on 127.0.0.1; port 0 picks a free port, a busy one moves on to the next. */
export declare function startServer(options?: { root?: string; port?: number }): Promise<RunningServer>;
