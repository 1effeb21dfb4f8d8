// A neighbours' post as the backend sends it: a read-only view over the map, defaults applied on read.

export type JsonMap = Record<string, unknown>;

export const postTypes = [
  'question',
  'issue',
  'safety',
  'lost',
  'thanks',
  'resident_business',
  'buy_sell',
  'event',
] as const;

export const postTypeLabels: Record<string, string> = {
  question: 'سؤال',
  issue: 'عطل',
  safety: 'أمان',
  lost: 'مفقودات',
  thanks: 'اشكر جار',
  resident_business: 'مشروع ساكن',
  buy_sell: 'بيع وشرا',
  event: 'فعالية',
};

export const postScopes = ['building', 'phase', 'compound'] as const;

export const postScopeLabels: Record<string, string> = {
  building: 'عمارتي',
  phase: 'مرحلتي',
  compound: 'الكمبوند',
};

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`post "${key}": expected ${expected}, got ${JSON.stringify(value)}`);
}

export class Post {
  constructor(readonly map: JsonMap) {}

  private str(key: string): string | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') fail(key, 'a string', value);
    return value;
  }

  private int(key: string): number | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
    return Math.trunc(value);
  }

  private flag(key: string): boolean {
    return this.map[key] === true;
  }

  private strings(key: string): string[] {
    const value = this.map[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
      fail(key, 'a list of strings', value);
    }
    return value as string[];
  }

  get id(): number {
    const id = this.int('id');
    if (id === null) fail('id', 'a number', this.map.id);
    return id;
  }
  get type(): string {
    return this.str('type') ?? 'question';
  }
  get scope(): string {
    return this.str('scope') ?? 'compound';
  }
  get status(): string {
    return this.str('status') ?? 'visible';
  }
  get underReview(): boolean {
    const status = this.status;
    return status === 'review' || status === 'hidden';
  }
  get body(): string {
    return this.str('body') ?? '';
  }
  get author(): string {
    return this.str('author') ?? '';
  }
  get authorId(): string | null {
    return this.str('author_id');
  }
  get authorBadges(): string[] {
    return this.strings('author_badges');
  }
  get building(): string | null {
    return this.str('building');
  }
  get createdAt(): string | null {
    return this.str('created_at');
  }
  get images(): string[] {
    return this.strings('images');
  }
  /** Piastres. */
  get price(): number | null {
    return this.int('price');
  }
  get thanksTo(): string | null {
    return this.str('thanks_to');
  }
  get issueStatus(): string | null {
    return this.str('issue_status');
  }
  get canSetStatus(): boolean {
    return this.flag('can_set_status');
  }
  get mine(): boolean {
    return this.flag('mine');
  }
  get closed(): boolean {
    return this.flag('closed');
  }
  get iHelpful(): boolean {
    return this.flag('i_helpful');
  }
  get iSame(): boolean {
    return this.flag('i_same');
  }
  get helpfulCount(): number {
    return this.int('helpful_count') ?? 0;
  }
  get sameCount(): number {
    return this.int('same_count') ?? 0;
  }
  get commentCount(): number {
    return this.int('comment_count') ?? 0;
  }
  get isIssue(): boolean {
    return this.type === 'issue';
  }
  get isLost(): boolean {
    return this.type === 'lost';
  }
  get isCompound(): boolean {
    return this.scope === 'compound';
  }

  /** A new post over a copy of this map with `patch` laid over it (null entries included). */
  copyWith(patch: JsonMap): Post {
    return new Post({ ...this.map, ...patch });
  }
}
