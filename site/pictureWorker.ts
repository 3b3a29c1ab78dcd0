// Re-encoding of profile pictures on a worker thread (jpegWorker.mjs): decoding a JPEG is
// synchronous work that would otherwise hold up every request the site is answering.
import { Worker } from 'node:worker_threads';
import { MAX_PICTURE_PIXELS } from './jpeg';

export type Reencoded = { ok: true; bytes: Buffer; width: number; height: number } | { ok: false };

interface WorkerAnswer {
  id: number;
  ok: boolean;
  bytes?: Uint8Array;
  width?: number;
  height?: number;
}

export class PictureWorker {
  private worker: Worker | undefined;
  private lastId = 0;
  private readonly pending = new Map<number, { worker: Worker; resolve: (result: Reencoded) => void }>();

  /** The picture decoded and encoded afresh, without its metadata; not ok when it does not decode. */
  reencode(bytes: Buffer): Promise<Reencoded> {
    const worker = this.worker ?? this.start();
    const id = ++this.lastId;
    return new Promise((resolve) => {
      this.pending.set(id, { worker, resolve });
      worker.postMessage({ id, bytes, maxPixels: MAX_PICTURE_PIXELS });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = new Worker(new URL('./jpegWorker.mjs', import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: 128 },
    });
    // A site that is closed, or a script that ends, is not kept alive by an idle worker.
    worker.unref();
    worker.on('message', (answer: WorkerAnswer) => {
      const resolve = this.pending.get(answer.id)?.resolve;
      this.pending.delete(answer.id);
      const { bytes, width, height } = answer;
      resolve?.(
        answer.ok && bytes && width !== undefined && height !== undefined
          ? { ok: true, bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), width, height }
          : { ok: false },
      );
    });
    const failAll = () => {
      if (this.worker === worker) this.worker = undefined;
      for (const [id, job] of this.pending) {
        if (job.worker !== worker) continue;
        this.pending.delete(id);
        job.resolve({ ok: false });
      }
    };
    worker.on('error', failAll);
    worker.on('exit', failAll);
    this.worker = worker;
    return worker;
  }
}
