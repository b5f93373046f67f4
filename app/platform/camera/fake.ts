/*
 * A camera whose photos arrive only when the test says so: `getPhoto` notes the options and leaves
 * its promise pending until `answer` settles it.
 */
import type { CameraPort, PhotoOptions } from './definitions.ts';

export interface FakeCamera extends CameraPort {
  readonly asked: PhotoOptions[];
  /** Answers the oldest pending request with base64 text, or fails it with a message. */
  answer(result: string | Error): void;
}

export function createFakeCamera(): FakeCamera {
  const asked: PhotoOptions[] = [];
  const waiting: Array<{ resolve: (r: { base64: string }) => void; reject: (e: Error) => void }> = [];
  return {
    asked,
    getPhoto: (options) =>
      new Promise((resolve, reject) => {
        asked.push(options);
        waiting.push({ resolve, reject });
      }),
    answer(result) {
      // Requests are answered first in, first out; answering with none pending throws, which
      // exposes a test that answers too early.
      const next = waiting.shift();
      if (!next) throw new Error('no photo request is pending');
      if (result instanceof Error) next.reject(result);
      else next.resolve({ base64: result });
    },
  };
}
