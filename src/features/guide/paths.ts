/**
 * Builds the guide's route addresses, percent-encoding slugs and section names so that each stays
 * one path segment.
 */
export const guidePaths = {
  guide: () => '/guide',
  numbers: () => '/guide/numbers',
  section: (section: string) => `/guide/section/${encodeURIComponent(section)}`,
  page: (slug: string) => `/guide/${encodeURIComponent(slug)}`,
  changed: (slug: string) => `/guide/${encodeURIComponent(slug)}/changed`,
};
