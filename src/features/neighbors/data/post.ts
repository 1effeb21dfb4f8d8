// A neighbours' post and its comments as the backend sends them: read-only views over the maps,
// defaults applied on read.
import {
  Calendar,
  CircleHelp,
  Heart,
  type LucideIcon,
  Search,
  ShieldAlert,
  Store,
  Tag,
  Wrench,
} from 'lucide-react';
import { api, type JsonMap } from '@/core/api';
import { AppException } from '@/core/errors';

export type { JsonMap };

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

export const postTypeIcons: Record<string, LucideIcon> = {
  question: CircleHelp,
  issue: Wrench,
  safety: ShieldAlert,
  lost: Search,
  thanks: Heart,
  resident_business: Store,
  buy_sell: Tag,
  event: Calendar,
};

export const postScopes = ['building', 'phase', 'compound'] as const;

export const postScopeLabels: Record<string, string> = {
  building: 'عمارتي',
  phase: 'مرحلتي',
  compound: 'الكمبوند',
};

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${JSON.stringify(value)}`);
}

// Readers of one key: null (or the empty list) when missing, a TypeError for a value of another type.
function str(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

function int(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return Math.trunc(value);
}

function requiredId(map: JsonMap): number {
  const id = int(map, 'id');
  if (id === null) fail('id', 'a number', map.id);
  return id;
}

function strings(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    fail(key, 'a list of strings', value);
  }
  return value as string[];
}

/** What a post and a comment both carry: the writer and the text. */
abstract class Authored {
  constructor(readonly map: JsonMap) {}

  get id(): number {
    return requiredId(this.map);
  }
  get body(): string {
    return str(this.map, 'body') ?? '';
  }
  get author(): string {
    return str(this.map, 'author') ?? '';
  }
  get authorId(): string | null {
    return str(this.map, 'author_id');
  }
  get authorBadges(): string[] {
    return strings(this.map, 'author_badges');
  }
  get createdAt(): string | null {
    return str(this.map, 'created_at');
  }
  /** The reader wrote it. */
  get mine(): boolean {
    return this.map.mine === true;
  }
}

/** A neighbours' post. */
export class Post extends Authored {
  get type(): string {
    return str(this.map, 'type') ?? 'question';
  }
  get scope(): string {
    return str(this.map, 'scope') ?? 'compound';
  }
  get status(): string {
    return str(this.map, 'status') ?? 'visible';
  }
  get underReview(): boolean {
    const status = this.status;
    return status === 'review' || status === 'hidden';
  }
  get building(): string | null {
    return str(this.map, 'building');
  }
  get images(): string[] {
    return strings(this.map, 'images');
  }
  /** Piastres. */
  get price(): number | null {
    return int(this.map, 'price');
  }
  get thanksTo(): string | null {
    return str(this.map, 'thanks_to');
  }
  get issueStatus(): string | null {
    return str(this.map, 'issue_status');
  }
  get canSetStatus(): boolean {
    return this.map.can_set_status === true;
  }
  get closed(): boolean {
    return this.map.closed === true;
  }
  get iHelpful(): boolean {
    return this.map.i_helpful === true;
  }
  get iSame(): boolean {
    return this.map.i_same === true;
  }
  get helpfulCount(): number {
    return int(this.map, 'helpful_count') ?? 0;
  }
  get sameCount(): number {
    return int(this.map, 'same_count') ?? 0;
  }
  get commentCount(): number {
    return int(this.map, 'comment_count') ?? 0;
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

/** One comment of a post's page. */
export class Comment extends Authored {}

/** A post with its comments, in the order received. */
export class PostDetail {
  constructor(
    readonly post: Post,
    readonly comments: Comment[],
  ) {}

  /** Reads the "get_post" answer; a missing post fails with "post_not_found". */
  static fromJson(map: JsonMap): PostDetail {
    if (map.post === undefined || map.post === null) throw new AppException('post_not_found');
    return new PostDetail(
      new Post(api.asMap(map.post)),
      api.asList(map.comments).map((comment) => new Comment(comment)),
    );
  }
}
