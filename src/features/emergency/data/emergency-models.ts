/*
 * Turns loosely typed emergency data into values the screens can use and describes the attachments
 * sent with an emergency. `Emergency` wraps a backend map and reads it anew on each access, with
 * fallbacks for several missing fields instead of errors. `EmergencyMedia` supplies the content
 * type and bytes that the upload code in emergency-providers.ts sends, while `PendingUpload` pairs
 * an attachment with its progress. `ownActiveEmergency` wraps the board's cards one by one to find
 * the user's own.
 */
import { flagOf, intOf, mapOrNull, mapsOf, numberOf, textOf, textOrNull } from '@/core/json';
import type { PickedFile } from '@/platform/picker';

export type JsonMap = Record<string, unknown>;

export type MediaKindKey = 'image' | 'video' | 'audio';

/** One attachment picked on the compose page. */
export class EmergencyMedia {
  constructor(
    readonly kind: MediaKindKey,
    readonly path: string,
    /** The picker's handle; present for photos and videos. */
    readonly file: PickedFile | null = null,
    /** The recorded bytes of a voice clip. */
    readonly clip: Blob | null = null,
  ) {}

  get contentType(): string {
    if (this.kind === 'video') {
      // Only the text after the last dot counts, in any letter case: "a.b.MOV" gives "mov" and so
      // QuickTime. A path without a dot falls through to MP4.
      const dot = this.path.lastIndexOf('.');
      const ext = dot < 0 ? '' : this.path.slice(dot + 1).toLowerCase();
      return ext === 'mov' ? 'video/quicktime' : 'video/mp4';
    }
    if (this.kind === 'audio') {
      // A recorder that cannot make AAC records another format; the label must say which.
      const recorded = this.clip?.type.split(';')[0].trim();
      // Parameters are already cut off, so "audio/webm;codecs=opus" becomes "audio/webm". No clip,
      // or a clip with an empty type, gives "audio/mp4".
      return recorded?.startsWith('audio/') ? recorded : 'audio/mp4';
    }
    return 'image/jpeg';
  }

  /** The bytes to upload as they are. */
  async bytes(): Promise<Blob> {
    // A recorded clip wins over a picked file. With neither, the promise rejects, and the upload
    // code marks that attachment 'failed'.
    if (this.clip) return this.clip;
    if (this.file) return this.file.read();
    throw new Error(`no bytes for ${this.path}`);
  }
}

export type UploadState = 'uploading' | 'done' | 'failed' | 'tooLarge';

/**
 * An entry's position in its list is the index that a retry uses, so the list keeps the picked
 * order even though videos are uploaded last.
 */
export interface PendingUpload {
  readonly media: EmergencyMedia;
  readonly state: UploadState;
}

export type EmergencyType = 'intruder' | 'fire' | 'medical' | 'gas' | 'other';

export const emergencyTypeLabels: Readonly<Record<EmergencyType, string>> = {
  intruder: 'حرامي أو حد غريب',
  fire: 'حريق أو دخان',
  medical: 'حالة طبية',
  gas: 'ريحة غاز',
  other: 'حاجة تانية',
};

export type ResponseKey = 'coming' | 'called_security' | 'cannot';

export const responseKeys: readonly ResponseKey[] = ['coming', 'called_security', 'cannot'];

export const responseLabels: Readonly<Record<ResponseKey, string>> = {
  coming: 'أنا جاي',
  called_security: 'كلّمت الأمن',
  cannot: 'مش قادر',
};

export function isResponseKey(value: unknown): value is ResponseKey {
  return value === 'coming' || value === 'called_security' || value === 'cannot';
}

/** Reads the keys of one emergency map the screens need. */
export class Emergency {
  constructor(readonly data: JsonMap) {}

  private flag(key: string): boolean {
    return flagOf(this.data[key]);
  }

  private text(key: string): string | null {
    return textOrNull(this.data[key]);
  }

  get id(): number {
    return intOf(this.data.id, 0);
  }
  get isActive(): boolean {
    return this.data.status === 'active';
  }
  get isFalseAlarm(): boolean {
    return this.data.status === 'false_alarm';
  }
  get isSender(): boolean {
    // `mine` counts only when the `is_sender` key is absent. With `is_sender: false` and `mine:
    // true` the user is not the sender, although `fromOwnUnit` is still true.
    return 'is_sender' in this.data ? this.flag('is_sender') : this.flag('mine');
  }
  get fromOwnUnit(): boolean {
    return this.flag('in_unit') || this.flag('mine');
  }
  get silent(): boolean {
    return this.flag('silent');
  }
  get canClose(): boolean {
    return this.flag('can_close');
  }
  get building(): string {
    return this.text('building') ?? '';
  }
  get unitNumber(): string | null {
    return this.text('unit_number');
  }
  get floor(): number | null {
    return numberOf(this.data.floor);
  }
  get createdAt(): string | null {
    return this.text('created_at');
  }
  get closedAt(): string | null {
    return this.text('closed_at');
  }
  get recipientCount(): number {
    return numberOf(this.data.recipient_count, 0);
  }
  get myResponse(): string | null {
    return this.text('my_response');
  }
  get typeLabel(): string {
    // Free text from the sender comes before the type's label.
    const other = this.text('other_text');
    if (other) return other;
    const type = this.text('type');
    // The own-property test keeps an unknown type, or an inherited name such as "toString", from
    // being looked up; both get the general label below.
    if (type && Object.hasOwn(emergencyTypeLabels, type)) return emergencyTypeLabels[type as EmergencyType];
    return 'طوارئ';
  }
  get responses(): JsonMap[] {
    return mapsOf(this.data.responses);
  }
  get media(): { kind: string; key: string }[] {
    return mapsOf(this.data.media).map((entry) => ({
      kind: textOf(entry.kind, 'image'),
      key: textOf(entry.key),
    }));
  }
  count(key: ResponseKey): number {
    return this.responses.filter((r) => r.response === key).length;
  }
}

/** The id of the first emergency of the board's cards that the user sent, or null. */
export function ownActiveEmergency(board: JsonMap): number | null {
  for (const item of mapsOf(mapOrNull(board.cards)?.active_emergencies)) {
    const emergency = new Emergency(item);
    // `id` falls back to 0 when the backend's value is unusable, so the test above zero skips such
    // an entry and the search goes on.
    if (emergency.isSender && emergency.id > 0) return emergency.id;
  }
  return null;
}
