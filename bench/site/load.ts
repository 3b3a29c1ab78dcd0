// A small load loop over kept-alive loopback connections: `concurrency` readers, each sending
// the next request as soon as its last answer has been read in full, for a given time.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export function get(agent: Agent, url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A connection from a loopback address of its own (127.x.y.z), as one more reader on another
 * network: the sites' limits per address then meet each reader alone.
 */
export function readerAgent(): Agent {
  const part = () => 1 + Math.floor(Math.random() * 253);
  return new Agent({ localAddress: `127.${part()}.${part()}.${part()}` });
}

export interface LoadResult {
  /** Milliseconds per request, in the order they ended. */
  times: number[];
  failed: number;
}

/** Sends `next()` requests from `concurrency` readers for `seconds`; each reader's requests go one after another. */
export async function load(
  concurrency: number,
  seconds: number,
  next: (agent: Agent, reader: number) => Promise<Answer>,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, reader) => {
      while (performance.now() < end) {
        const started = performance.now();
        const answer = await next(agent, reader);
        times.push(performance.now() - started);
        if (answer.status >= 400) failed++;
      }
    }),
  );
  agent.destroy();
  return { times, failed };
}
