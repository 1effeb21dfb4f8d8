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
import { flagOf, intOf, required, textOrNull, textsOf } from '@/core/json';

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

/** A post or comment of an answer must carry its id; one without fails the load with "unknown". */
function withId(map: JsonMap): JsonMap {
  required(intOf(map.id));
  return map;
}

/** What a post and a comment both carry: the writer and the text. */
abstract class Authored {
  constructor(readonly map: JsonMap) {}

  get id(): number {
    return intOf(this.map.id, 0);
  }
  get body(): string {
    return textOrNull(this.map.body) ?? '';
  }
  get author(): string {
    return textOrNull(this.map.author) ?? '';
  }
  get authorId(): string | null {
    return textOrNull(this.map.author_id);
  }
  get authorBadges(): string[] {
    return textsOf(this.map.author_badges);
  }
  get createdAt(): string | null {
    return textOrNull(this.map.created_at);
  }
  /** The reader wrote it. */
  get mine(): boolean {
    return flagOf(this.map.mine);
  }
}

/** A neighbours' post. */
export class Post extends Authored {
  /** One post of a list answer; one without an id fails the load with "unknown". */
  static fromAnswer(map: JsonMap): Post {
    return new Post(withId(map));
  }

  get type(): string {
    return textOrNull(this.map.type) ?? 'question';
  }
  get scope(): string {
    return textOrNull(this.map.scope) ?? 'compound';
  }
  get status(): string {
    return textOrNull(this.map.status) ?? 'visible';
  }
  get underReview(): boolean {
    const status = this.status;
    return status === 'review' || status === 'hidden';
  }
  get building(): string | null {
    return textOrNull(this.map.building);
  }
  get images(): string[] {
    return textsOf(this.map.images);
  }
  /** Piastres. */
  get price(): number | null {
    return intOf(this.map.price);
  }
  get thanksTo(): string | null {
    return textOrNull(this.map.thanks_to);
  }
  get issueStatus(): string | null {
    return textOrNull(this.map.issue_status);
  }
  get canSetStatus(): boolean {
    return flagOf(this.map.can_set_status);
  }
  get closed(): boolean {
    return flagOf(this.map.closed);
  }
  get iHelpful(): boolean {
    return flagOf(this.map.i_helpful);
  }
  get iSame(): boolean {
    return flagOf(this.map.i_same);
  }
  get helpfulCount(): number {
    return intOf(this.map.helpful_count) ?? 0;
  }
  get sameCount(): number {
    return intOf(this.map.same_count) ?? 0;
  }
  get commentCount(): number {
    return intOf(this.map.comment_count) ?? 0;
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

  /** Reads the "get_post" answer; a missing post fails with "post_not_found", one without an id with "unknown". */
  static fromJson(map: JsonMap): PostDetail {
    if (map.post === undefined || map.post === null) throw new AppException('post_not_found');
    return new PostDetail(
      new Post(withId(api.asMap(map.post))),
      api.asList(map.comments).map((comment) => new Comment(withId(comment))),
    );
  }
}
