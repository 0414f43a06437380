/**
 * The capture processor: runs on the audio rendering thread and hands blocks of samples straight to
 * the WAV-writer worker over a MessagePort, so no sample passes through the page's thread.
 *
 * The node is created with `channelCount: 2, channelCountMode: 'explicit'`, so a mono microphone
 * arrives in both channels (up-mixing is the browser's) and a stereo one keeps its channels apart.
 */

import type { CaptureBlock, CaptureControl } from '../capture_messages';

// The audio worklet scope is in no TypeScript library; these are the parts used here.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/**
 * Frames gathered before a block is posted: about 93 ms at 44,100 Hz. A post per 128-frame render
 * quantum would be 344 messages a second; this is 11, and a kill loses no more than the writer's
 * one-second header interval anyway.
 */
const BLOCK_FRAMES = 4096;

class CaptureProcessor extends AudioWorkletProcessor {
  private writer: MessagePort | null = null;
  private left = new Float32Array(BLOCK_FRAMES);
  private right = new Float32Array(BLOCK_FRAMES);
  private filled = 0;
  private finished = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<CaptureControl>) => {
      const message = event.data;
      if (message.type === 'connect') {
        this.writer = message.port;
      } else if (message.type === 'finish') {
        // Whatever is gathered goes out, then the end marker; later quanta are not written.
        this.post();
        this.finished = true;
        this.writer?.postMessage({ type: 'end' } satisfies CaptureBlock);
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.finished) return false;
    const input = inputs[0];
    // No input connected yet (or a source that went away): nothing to record in this quantum.
    if (!input || input.length === 0) return true;
    const left = input[0];
    const right = input[1] ?? input[0];
    let from = 0;
    while (from < left.length) {
      const count = Math.min(left.length - from, BLOCK_FRAMES - this.filled);
      this.left.set(left.subarray(from, from + count), this.filled);
      this.right.set(right.subarray(from, from + count), this.filled);
      this.filled += count;
      from += count;
      if (this.filled === BLOCK_FRAMES) this.post();
    }
    return true;
  }

  private post(): void {
    if (this.filled === 0 || !this.writer) return;
    const left = this.filled === BLOCK_FRAMES ? this.left : this.left.slice(0, this.filled);
    const right = this.filled === BLOCK_FRAMES ? this.right : this.right.slice(0, this.filled);
    const block: CaptureBlock = { type: 'samples', left, right, sampleRate };
    this.writer.postMessage(block, [left.buffer, right.buffer]);
    this.left = new Float32Array(BLOCK_FRAMES);
    this.right = new Float32Array(BLOCK_FRAMES);
    this.filled = 0;
  }
}

registerProcessor('kovira-capture', CaptureProcessor);
