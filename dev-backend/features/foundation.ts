// The app-wide procedures: the category lists and the update offer.
import type { DevFeature, Json, Row } from '../types.ts';

// A row of "categories" names its list ("shops" or "techs"); the rest of the row is the category.
function categoryLists(rows: Row[]): { shops: Row[]; techs: Row[] } {
  const shops: Row[] = [];
  const techs: Row[] = [];
  for (const { list, ...category } of rows) {
    if (list === 'shops') shops.push(category);
    else if (list === 'techs') techs.push(category);
  }
  return { shops, techs };
}

function whole(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export const foundation: DevFeature = {
  rpc: {
    categories({ state }) {
      return categoryLists(state.tables.categories ?? []);
    },

    // The newest release of "app_releases" for the platform, offered when it is newer than the
    // caller's version code. No rows: nothing to offer.
    app_update_info({ state, params }) {
      const platform = typeof params.p_platform === 'string' ? params.p_platform : 'android';
      const current = whole(params.p_version_code) ?? 0;
      const releases = (state.tables.app_releases ?? [])
        .filter((row) => (row.platform ?? 'android') === platform)
        .sort((a, b) => (whole(b.version_code) ?? 0) - (whole(a.version_code) ?? 0));
      const newest = releases[0];
      if (!newest || (whole(newest.version_code) ?? 0) <= current) return { available: false };
      const { platform: _platform, ...release } = newest;
      return { ...release, available: true };
    },
  },
};
