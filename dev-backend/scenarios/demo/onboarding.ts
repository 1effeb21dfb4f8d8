import type { Row } from '../../types.ts';

// The compound's phases and the buildings known so far. "sort" orders the phase chips (highest first).
export const onboardingTables: Record<string, Row[]> = {
  phases: [
    { id: 1, name: 'المرحلة الأولى', area_feddan: 120, planned_buildings: 180, floors: 5, sort: 30 },
    { id: 2, name: 'المرحلة التانية', area_feddan: 95, planned_buildings: 140, floors: 3, sort: 20 },
    { id: 3, name: 'المرحلة التالتة', area_feddan: 60, planned_buildings: null, floors: null, sort: 10 },
  ],
  buildings: [
    { id: 1, code: '247H', phase_id: 1, has_admin: true, confirmed: true },
    { id: 2, code: '248H', phase_id: 1, has_admin: false, confirmed: true },
    { id: 3, code: '249H', phase_id: 1, has_admin: false, confirmed: false },
    { id: 4, code: 'AX483', phase_id: 2, has_admin: true, confirmed: true },
    { id: 5, code: 'AX484', phase_id: 2, has_admin: false, confirmed: true },
    { id: 6, code: 'BX226', phase_id: 3, has_admin: false, confirmed: true },
    { id: 7, code: '24', phase_id: 3, has_admin: false, confirmed: true },
  ],
  verification_requests: [],
};
