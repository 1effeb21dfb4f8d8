// Test support: a photo as the device picker gives it.
import type { PickedFile } from '@/platform/picker';

export function testPhoto(name = 'card.jpg'): PickedFile {
  return {
    name,
    type: 'image/jpeg',
    path: `file:///${name}`,
    durationSeconds: null,
    // A JPEG's first bytes, so that the picture check takes it for one.
    read: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), name], { type: 'image/jpeg' }),
  };
}
