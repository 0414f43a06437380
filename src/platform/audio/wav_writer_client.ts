import { RpcClient, type RpcPort } from '../worker_rpc';
import type { WavWriterEvents, WavWriterMethods } from './capture_messages';

/** What the writer's client needs of a worker; tests and benchmarks may pass their own. */
export type WavWriterPort = RpcPort & { terminate(): void; onerror?: ((event: ErrorEvent) => void) | null };

export type WavWriterClient = RpcClient<WavWriterMethods, WavWriterEvents>;

export function createWavWriterWorker(): WavWriterPort {
  return new Worker(new URL('./worker/wav_writer_worker.ts', import.meta.url), { type: 'module', name: 'kovira-wav-writer' });
}

/**
 * The page's side of the WAV writer, on the app's worker bridge. A writer that stops answering
 * fails its caller within the timeout instead of holding the recording's stop for ever.
 */
export function connectWavWriter(port: WavWriterPort = createWavWriterWorker()): WavWriterClient {
  return new RpcClient<WavWriterMethods, WavWriterEvents>(port, { name: 'WAV writer', timeoutMs: 15_000 });
}
