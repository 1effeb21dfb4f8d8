/**
 * Builds the route strings of the emergency pages; `detail(12)` gives `/emergency/12`.
 */
export const emergencyPaths = {
  compose: () => '/emergency',
  detail: (id: number) => `/emergency/${id}`,
};
