/*
 * Holds the shop and technician categories in force and answers lookups on them by key. A load
 * asks the backend, has `parse` accept or reject the answer as a whole, stores the raw answer and
 * then puts the parsed lists in force. When that fails, the cached copy goes through the same
 * `parse`, and failing that the lists in force stay, which at first are built from the tables
 * below. Labels, icons and jobs also fall back to those tables key by key, while layouts do not.
 * Lookups read static state without waiting, so they work before a load and may answer differently
 * after it.
 */
import { queryOptions } from '@tanstack/react-query';
import { api } from '../api';
import { LocalCache } from '../cache';
import { AppException } from '../errors';

/**
 * A loaded layout is checked only for being text, so a `CategoryDef` can carry a name outside
 * these three.
 */
export type CategoryLayout = 'catalog' | 'menu' | 'request';

/** The whole answer cannot be used ("unknown"): a field has the wrong type, or both lists are empty. */
class UnusableCategories extends AppException {
  constructor(readonly reason: string) {
    super('unknown');
  }
}

/**
 * Missing and null become '', and other values are written out, so a key sent as 7 is found as
 * '7'.
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** One shop or technician category. */
export class CategoryDef {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly icon: string,
    readonly jobs: readonly string[],
    readonly sort: number,
    readonly enabled: boolean,
    readonly layout: string,
  ) {}

  /** Throws `UnusableCategories` when jobs, sort or layout has the wrong type. */
  static fromJson(map: Record<string, unknown>): CategoryDef {
    // For these three, null counts as missing and gets the default, but a wrong type throws and so
    // rejects the whole answer. Key, label and icon are turned into text instead.
    const { jobs, sort, layout } = map;
    if (jobs !== undefined && jobs !== null && !Array.isArray(jobs)) throw new UnusableCategories('jobs');
    if (sort !== undefined && sort !== null && typeof sort !== 'number') throw new UnusableCategories('sort');
    if (layout !== undefined && layout !== null && typeof layout !== 'string') {
      throw new UnusableCategories('layout');
    }
    // Jobs lose their null and empty entries and the rest become text: ['a', null, '', 12] gives
    // ['a', '12']. A sort of 2.7 is cut to 2, and only the boolean false disables, so a missing or
    // null `enabled` means on.
    return new CategoryDef(
      asText(map.key),
      asText(map.label),
      asText(map.icon),
      (jobs ?? []).filter((job) => job !== null && job !== undefined && asText(job) !== '').map(asText),
      typeof sort === 'number' ? Math.trunc(sort) : 0,
      map.enabled !== false,
      typeof layout === 'string' ? layout : 'catalog',
    );
  }
}

interface Builtin {
  key: string;
  label: string;
  /**
   * Must be a name from the icon set in category-icons: it is returned without asking `known`, and
   * an unlisted name would draw the generic icon.
   */
  icon: string;
  layout: CategoryLayout;
  /**
   * Leaves out `otherJob`, which `techJobs` appends; listing it here would show it twice.
   */
  jobs: readonly string[];
}

/**
 * Serves twice: as the shops in force before a load, and as the fallback for a label or icon after
 * one. The order here is the order shown at first, since `fromBuiltin` does not sort.
 */
const builtinShops: readonly Builtin[] = [
  { key: 'supermarket', label: 'سوبرماركت', icon: 'shopping_cart', layout: 'catalog', jobs: [] },
  { key: 'restaurant', label: 'مطاعم', icon: 'utensils', layout: 'menu', jobs: [] },
  { key: 'pharmacy', label: 'صيدليات', icon: 'briefcase_medical', layout: 'catalog', jobs: [] },
  { key: 'produce', label: 'خضار وفاكهة', icon: 'apple', layout: 'catalog', jobs: [] },
  { key: 'bakery', label: 'مخابز', icon: 'croissant', layout: 'catalog', jobs: [] },
  { key: 'water_gas', label: 'مية وأنابيب', icon: 'cylinder', layout: 'catalog', jobs: [] },
  { key: 'hardware', label: 'حدايد وبويات', icon: 'paint_bucket', layout: 'request', jobs: [] },
  { key: 'plumbing_electric', label: 'أدوات سباكة وكهربا', icon: 'plug', layout: 'request', jobs: [] },
];

/**
 * Unlike the shops, these carry jobs, which also stand in when a loaded technician of the same key
 * has none.
 */
const builtinTechs: readonly Builtin[] = [
  {
    key: 'plumber',
    label: 'سباك',
    icon: 'droplets',
    layout: 'catalog',
    jobs: ['تسريب', 'سخان', 'حوض أو حنفية', 'تأسيس'],
  },
  {
    key: 'electrician',
    label: 'كهربائي',
    icon: 'zap',
    layout: 'catalog',
    jobs: ['فيشة أو مفتاح', 'لمبة أو نجفة', 'قاطع بيفصل', 'تأسيس'],
  },
  {
    key: 'carpenter',
    label: 'نجار',
    icon: 'hammer',
    layout: 'catalog',
    jobs: ['باب', 'دولاب', 'مطبخ', 'تصليح'],
  },
  {
    key: 'aluminum',
    label: 'ألوميتال',
    icon: 'frame',
    layout: 'catalog',
    jobs: ['شباك', 'باب', 'منخل', 'تصليح'],
  },
  {
    key: 'painter',
    label: 'نقاش',
    icon: 'paint_roller',
    layout: 'catalog',
    jobs: ['شقة كاملة', 'أوضة', 'معالجة رطوبة', 'ورق حيطة'],
  },
  {
    key: 'cleaning',
    label: 'تنظيف',
    icon: 'sparkles',
    layout: 'catalog',
    jobs: ['تنظيف شقة', 'بعد التشطيب', 'سجاد وكنب', 'شبابيك'],
  },
  {
    key: 'gas_pipes',
    label: 'أنابيب غاز',
    icon: 'flame',
    layout: 'catalog',
    jobs: ['توصيل غاز', 'تسريب', 'سخان', 'بوتاجاز'],
  },
  {
    key: 'ac',
    label: 'تكييف',
    icon: 'snowflake',
    layout: 'catalog',
    jobs: ['تركيب', 'صيانة', 'شحن فريون', 'فك ونقل'],
  },
  {
    key: 'appliances',
    label: 'أجهزة',
    icon: 'washing_machine',
    layout: 'catalog',
    jobs: ['غسالة', 'تلاجة', 'بوتاجاز', 'ميكروويف'],
  },
  {
    key: 'pest_control',
    label: 'مكافحة حشرات',
    icon: 'bug',
    layout: 'catalog',
    jobs: ['صراصير', 'نمل', 'فيران', 'بق'],
  },
  {
    key: 'movers',
    label: 'نقل عفش',
    icon: 'truck',
    layout: 'catalog',
    jobs: ['نقل شقة', 'قطعة واحدة', 'فك وتركيب', 'ونش'],
  },
  {
    key: 'tutors',
    label: 'مدرسين',
    icon: 'graduation_cap',
    layout: 'catalog',
    jobs: ['ابتدائي', 'إعدادي', 'ثانوي', 'لغات'],
  },
];

/** The choice every job list ends with. */
export const otherJob = 'حاجة تانية';

/**
 * Holds the answer as the backend sent it, so reading it back applies the same checks and defaults
 * as a fresh one.
 */
export const categoriesCacheKey = 'categories.json';
/**
 * Given to the call as its own limit, so a silent backend holds up the cached copy for 5 seconds
 * at most.
 */
const loadTimeoutMs = 5000;

/**
 * The jobs are copied, so no category shares an array with the table.
 */
function fromBuiltin(list: readonly Builtin[]): CategoryDef[] {
  // Built-in entries carry no icon name of their own: icons come from the built-in tables.
  return list.map((b) => new CategoryDef(b.key, b.label, '', [...b.jobs], 0, true, b.layout));
}

/**
 * A null or empty key matches nothing, so callers can pass an optional key straight in.
 */
function builtinOf(list: readonly Builtin[], key: string | null | undefined): Builtin | undefined {
  return key ? list.find((b) => b.key === key) : undefined;
}

/**
 * A missing list is empty, but a value that is no list throws, which rejects the other list too.
 * Inside a list, entries that are not maps are skipped.
 */
function listOf(value: unknown): CategoryDef[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnusableCategories('list');
  // `filter` makes a new array, so the sort below leaves the answer itself untouched; `_load`
  // stores that answer afterwards.
  return value
    .filter(
      (item): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item),
    )
    .map((item) => CategoryDef.fromJson(item))
    .sort((a, b) => a.sort - b.sort); // stable: equal sorts keep the answer's order
}

/** The compound's shop and technician categories. */
export class Categories {
  constructor(
    readonly shops: readonly CategoryDef[],
    readonly techs: readonly CategoryDef[],
  ) {}

  /**
   * Filters anew on each read and keeps the order. Lookups by key search the full list, so a
   * switched-off category still has its label.
   */
  get enabledShops(): CategoryDef[] {
    return this.shops.filter((c) => c.enabled);
  }

  get enabledTechs(): CategoryDef[] {
    return this.techs.filter((c) => c.enabled);
  }

  private static _inForce: Categories | null = null;
  /**
   * Set only while a load runs; later callers join that load.
   */
  private static _loading: Promise<Categories> | null = null;

  /** The lists in force: the built-in ones until a load succeeds. */
  static get _current(): Categories {
    // Built on first use and then kept, so repeated reads return the same object until a load or a
    // reset replaces it.
    Categories._inForce ??= Categories.fallback();
    return Categories._inForce;
  }

  static set _current(value: Categories) {
    Categories._inForce = value;
  }

  /**
   * Returns new objects on each call and does not put them in force by itself.
   */
  static fallback(): Categories {
    return new Categories(fromBuiltin(builtinShops), fromBuiltin(builtinTechs));
  }

  /** Null when the answer cannot be used. */
  static parse(answer: unknown): Categories | null {
    // An array is also of type 'object', so it needs a check of its own.
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
    const map = answer as Record<string, unknown>;
    try {
      const parsed = new Categories(listOf(map.shops), listOf(map.techs));
      // Counted after unusable entries are dropped, so { shops: ['x'] } gives null. Disabled
      // categories do count, so an answer with everything switched off is still accepted.
      return parsed.shops.length === 0 && parsed.techs.length === 0 ? null : parsed;
    } catch (error) {
      // Only a malformed answer becomes null; an unexpected error goes on to the caller.
      if (error instanceof UnusableCategories) return null;
      throw error;
    }
  }

  /** Loads the lists from the backend, else the cached copy, else keeps those in force. Never fails. */
  static load(): Promise<Categories> {
    // The method is not async, so joined callers receive the very same promise.
    if (Categories._loading) return Categories._loading;
    const running = Categories._load().finally(() => {
      // Clears the slot only if it still holds this load: after a `_reset`, an older load that
      // finishes late must not remove a newer one.
      if (Categories._loading === running) Categories._loading = null;
    });
    Categories._loading = running;
    return running;
  }

  private static async _load(): Promise<Categories> {
    try {
      const answer = await api.rpc<unknown>('categories', undefined, { limitMs: loadTimeoutMs });
      const parsed = Categories.parse(answer);
      // Throws so that an unusable answer takes the same path to the cached copy as a failed call.
      if (!parsed) throw new UnusableCategories('answer');
      // Reached only once the answer has parsed, so a bad answer cannot overwrite a good copy.
      await LocalCache.instance.put(categoriesCacheKey, answer);
      Categories._current = parsed;
      return parsed;
    } catch {
      try {
        // A copy that no longer passes the checks gives null and is skipped like a missing one.
        const cached = Categories.parse(await LocalCache.instance.get<unknown>(categoriesCacheKey));
        if (cached) {
          Categories._current = cached;
          return cached;
        }
      } catch {
        // an unreadable copy counts as none
      }
      // On a first run with nothing loaded or cached, this read builds the built-in lists.
      return Categories._current;
    }
  }

  /**
   * With duplicate keys the first in sort order wins. A category whose key was read as '' cannot
   * be found.
   */
  static _find(list: readonly CategoryDef[], key: string | null | undefined): CategoryDef | undefined {
    return key ? list.find((c) => c.key === key) : undefined;
  }

  static shopLabel(key: string | null | undefined): string {
    const found = Categories._find(Categories._current.shops, key);
    // Tests whether the category was found, not whether its label has text: a loaded empty label
    // stays empty and does not bring back the built-in one.
    return found ? found.label : (builtinOf(builtinShops, key)?.label ?? '');
  }

  static techLabel(key: string | null | undefined): string {
    const found = Categories._find(Categories._current.techs, key);
    return found ? found.label : (builtinOf(builtinTechs, key)?.label ?? '');
  }

  static shopLayout(key: string | null | undefined): string {
    // Looks only at the lists in force. A shop missing from a loaded list is 'catalog', even where
    // the built-in table says otherwise.
    return Categories._find(Categories._current.shops, key)?.layout ?? 'catalog';
  }

  /**
   * The icon name to draw for a shop category: the loaded one when the icon set knows it, else the
   * built-in one, else "store". `shopIcon` in category-icons gives the icon itself.
   */
  static shopIconName(key: string | null | undefined, known: (name: string) => boolean): string {
    // Empty for lists made by `fromBuiltin`, which sends them on to the table below. The caller
    // passes `known`, so this module need not import the icons.
    const loaded = Categories._find(Categories._current.shops, key)?.icon;
    if (loaded && known(loaded)) return loaded;
    return builtinOf(builtinShops, key)?.icon ?? 'store';
  }

  static techIconName(key: string | null | undefined, known: (name: string) => boolean): string {
    const loaded = Categories._find(Categories._current.techs, key)?.icon;
    if (loaded && known(loaded)) return loaded;
    return builtinOf(builtinTechs, key)?.icon ?? 'wrench';
  }

  static techJobs(key: string | null | undefined): string[] {
    const loaded = Categories._find(Categories._current.techs, key)?.jobs ?? [];
    // A loaded list replaces the built-in one when it has entries: ['a'] gives ['a', otherJob], an
    // empty list gives the built-in jobs plus `otherJob`, and an unknown key gives [otherJob]
    // alone.
    const jobs = loaded.length > 0 ? loaded : (builtinOf(builtinTechs, key)?.jobs ?? []);
    return [...jobs, otherJob];
  }

  /** For tests: back to the built-in lists with no load running. */
  static _reset(): void {
    Categories._inForce = null;
    // Forgets a running load but does not stop it; one still under way can put its lists in force
    // later, so tests should await theirs.
    Categories._loading = null;
  }
}

/** The loaded categories; loads once and keeps its first value for the run. */
export const categoriesProvider = queryOptions({
  queryKey: ['categories'] as const,
  // `load` settles on a fallback instead of failing, so the query counts as a success even
  // offline, and that fallback is then the value it keeps.
  queryFn: () => Categories.load(),
  staleTime: Number.POSITIVE_INFINITY,
  gcTime: Number.POSITIVE_INFINITY,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  refetchOnMount: false,
});
