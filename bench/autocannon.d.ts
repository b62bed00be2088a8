declare module 'autocannon' {
  interface Result {
    requests: { average: number; total: number };
    latency: { p99: number };
    non2xx: number;
    errors: number;
    timeouts: number;
    /** Seconds. */
    duration: number;
  }
  interface Options {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /** Threads the load is spread over. */
    workers?: number;
    /** Seconds a request may take before it counts as timed out and its connection is reopened. */
    timeout?: number;
    /** Sent in turn on each connection; the context is the connection's own. */
    requests?: Request[];
  }
  interface Request {
    method?: 'GET' | 'POST';
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (request: Request, context: Record<string, string | undefined>) => Request;
    onResponse?: (status: number, body: string, context: Record<string, string | undefined>) => void;
  }
  /** A run: awaited for its result, and telling of each answer as it comes, with its latency in ms. */
  interface Instance extends PromiseLike<Result> {
    on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): this;
  }
  export default function autocannon(options: Options): Instance;
}
