declare module 'autocannon' {
  interface Result {
    requests: { average: number };
    latency: { p99: number };
    non2xx: number;
    errors: number;
  }
  interface Options {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /** Sent in turn on each connection; the context is the connection's own. */
    requests?: Request[];
  }
  interface Request {
    method?: 'GET' | 'POST';
    path?: string;
    headers?: Record<string, string>;
    setupRequest?: (request: Request, context: Record<string, string | undefined>) => Request;
    onResponse?: (status: number, body: string, context: Record<string, string | undefined>) => void;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
