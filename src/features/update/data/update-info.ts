import { AppException } from '@/core/errors';

/** The answer of "app_update_info" cannot be used ("unknown"); the check then shows nothing. */
export class UnusableUpdate extends AppException {
  constructor(readonly reason: string) {
    super('unknown');
    this.name = 'UnusableUpdate';
  }
}

const megabyte = 1_048_576;

function optionalText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new UnusableUpdate(key);
  return value;
}

function optionalWhole(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnusableUpdate(key);
  return Math.trunc(value);
}

/** A newer version the backend offers. */
export class UpdateInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly url: string,
    readonly notes: string,
    readonly force: boolean,
    readonly sha256: string,
    readonly sizeBytes: number | null,
  ) {}

  /**
   * Reads an offer. The package must come from an https address with a SHA-256 to check it against;
   * an offer without either, or with a value of the wrong type, throws `UnusableUpdate`.
   */
  static fromJson(map: Record<string, unknown>): UpdateInfo {
    const versionCode = optionalWhole(map, 'version_code');
    if (versionCode === null) throw new UnusableUpdate('version_code');
    const url = optionalText(map, 'url').trim();
    if (!/^https:\/\/[^/\s]+/i.test(url)) throw new UnusableUpdate('url');
    const sha256 = optionalText(map, 'sha256').trim();
    if (!/^[0-9a-f]{64}$/i.test(sha256)) throw new UnusableUpdate('sha256');
    return new UpdateInfo(
      versionCode,
      optionalText(map, 'version_name'),
      url,
      optionalText(map, 'notes'),
      map.force === true,
      sha256.toLowerCase(),
      optionalWhole(map, 'size_bytes'),
    );
  }

  /** The size in whole megabytes, as "25 ميجا"; null when the size is not known. */
  get sizeLabel(): string | null {
    if (this.sizeBytes === null) return null;
    const megabytes = this.sizeBytes / megabyte;
    return `${Math.sign(megabytes) * Math.round(Math.abs(megabytes))} ميجا`;
  }

  /** The name the package is saved under. */
  get fileName(): string {
    return `tovane-norvi-${this.versionCode}.apk`;
  }
}
