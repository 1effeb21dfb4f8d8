export { UpdateGate } from './presentation/update-gate';
