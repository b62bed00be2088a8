import { randomUUID } from 'node:crypto';
import cluster from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

// Processes share one port, so a scrape reaches any one of them: that one asks the primary, which
// gathers every process's metrics (prom-client's own messages) and answers them summed.

const ASK = 'corvanta:metrics';
const WAIT_MS = 10_000;

interface Answer {
  type: typeof ASK;
  id: string;
  text?: string;
  error?: string;
}

/** In a worker: lets the primary read these registries; prom-client listens once one is made here. */
export function shareWithPrimary(registries: Registry[]) {
  AggregatorRegistry.setRegistries(registries);
  new AggregatorRegistry();
}

/** In a worker: every process's metrics, from the primary. */
export function clusterMetrics(): Promise<string> {
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => settle(new Error('the primary did not answer with the metrics')), WAIT_MS);
    const settle = (error: Error | null, text = '') => {
      clearTimeout(timer);
      process.off('message', onMessage);
      if (error) reject(error);
      else resolve(text);
    };
    const onMessage = (message: Answer) => {
      if (message?.type !== ASK || message.id !== id) return;
      settle(message.error ? new Error(message.error) : null, message.text);
    };
    process.on('message', onMessage);
    process.send!({ type: ASK, id });
  });
}

/** In the primary: answers the workers' asks for the metrics of all. */
export function answerMetricsAsks() {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: Answer) => {
    if (message?.type !== ASK) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ASK, id: message.id, text }),
      (error: unknown) => worker.send({ type: ASK, id: message.id, error: String(error) }),
    );
  });
}
