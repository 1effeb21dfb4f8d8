// Test support: a photo as the device picker gives it.
import type { PickedFile } from '@/platform/picker';

export function testPhoto(name = 'card.jpg'): PickedFile {
  return {
    name,
    type: 'image/jpeg',
    path: `file:///${name}`,
    durationSeconds: null,
    read: async () => new Blob([name], { type: 'image/jpeg' }),
  };
}
