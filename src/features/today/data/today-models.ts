// The today board: the "get_today" answer as received, read through getters computed on each read.
import { parseTime } from '@/core/format';
import { flagOf, type JsonMap, mapOf, mapsOf } from '@/core/json';

export type { JsonMap };

/** The instant (ms since the epoch) of an ISO-8601 text, read with its own zone; null for no time. */
export function parseInstant(value: unknown): number | null {
  return parseTime(value)?.getTime() ?? null;
}

export class TodayData {
  constructor(
    /** The "get_today" answer as the server gave it, or as it was stored. */
    readonly map: JsonMap,
    /** When it was fetched; for a stored copy, the time stored with it. */
    readonly fetchedAt: Date,
    /** Taken from the stored copy after a failed load. */
    readonly fromCache = false,
  ) {}

  /** The same board as a new object, so that every reader computes its members again. */
  copy(): TodayData {
    return new TodayData(this.map, this.fetchedAt, this.fromCache);
  }

  get alerts(): JsonMap[] {
    return mapsOf(this.map.alerts);
  }

  /** The notes not yet expired at the moment of reading; a note without a usable expiry stays. */
  get householdNotes(): JsonMap[] {
    const now = Date.now();
    return mapsOf(this.map.household_notes).filter((note) => {
      const expires = parseInstant(note.expires_at);
      return expires === null || expires > now;
    });
  }

  get canPostHouseholdNote(): boolean {
    return flagOf(this.map.can_post_household_note);
  }

  get cards(): JsonMap {
    return mapOf(this.map.cards);
  }

  get outages(): JsonMap[] {
    return mapsOf(this.map.outages);
  }

  get topPosts(): JsonMap[] {
    return mapsOf(this.map.top_posts);
  }

  /** The earliest expiry among the shown notes (ms since the epoch), or null. */
  get nextNoteExpiry(): number | null {
    const now = Date.now();
    let next: number | null = null;
    for (const note of this.householdNotes) {
      const expires = parseInstant(note.expires_at);
      if (expires !== null && expires > now && (next === null || expires < next)) next = expires;
    }
    return next;
  }

  /** The latest report (or start) among the outages, or null when none has a usable time. */
  get lastOutageUpdate(): Date | null {
    let latest: number | null = null;
    for (const outage of this.outages) {
      const raw = outage.last_report_at ?? outage.started_at;
      const time = parseInstant(raw);
      if (time !== null && (latest === null || time > latest)) latest = time;
    }
    return latest === null ? null : new Date(latest);
  }

  outage(id: number): JsonMap | null {
    return this.outages.find((outage) => outage.id === id) ?? null;
  }
}
