import type { CameraOptions, CameraPort, CameraResult } from './definitions.ts';

export interface FakeCamera extends CameraPort {
  readonly asked: CameraOptions[];
  /** What the next photo requests answer. */
  reply: CameraResult;
}

export function createFakeCamera(): FakeCamera {
  const fake: FakeCamera = {
    asked: [],
    reply: { cancelled: true },
    async getPhoto(options) {
      fake.asked.push({ ...options });
      return fake.reply;
    },
  };
  return fake;
}
