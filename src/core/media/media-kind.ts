/** What an upload is for; sent to the "media" function by name. */
export type MediaKind = 'emergency' | 'order' | 'post' | 'product' | 'proof' | 'review' | 'rx' | 'shop';

/** A stored file: its key, and the public address when the function gives one. */
export class UploadedMedia {
  constructor(
    readonly key: string,
    readonly publicUrl: string | null,
  ) {}
}
