/**
 * Builds the feature's route strings; only an outage's page takes an id.
 */
export const todayPaths = {
  today: () => '/today',
  notifications: () => '/notifications',
  outage: (id: number) => `/outage/${id}`,
  report: () => '/report',
  reportOutage: () => '/report/outage',
  bus: () => '/bus',
  alerts: () => '/alerts',
  newAlert: () => '/alerts/new',
};
