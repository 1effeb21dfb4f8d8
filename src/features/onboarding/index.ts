export type { BuildingChoice } from './data/onboarding-models';
export { cleanBuildingCode } from './data/onboarding-rules';
export { startNewUnitRequest } from './presentation/logic/start-new-unit-request';
export { BuildingSearchField } from './presentation/widgets/building-search-field';
export { FloorPicker } from './presentation/widgets/floor-picker';
export { NewUnitRequestRow } from './presentation/widgets/new-unit-request';
export { ProofPhotoPicker } from './presentation/widgets/proof-photo-picker';
