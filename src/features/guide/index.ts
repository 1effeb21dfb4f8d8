export { EmergencyNumbers } from './data/emergency-numbers';
export { guidePaths } from './paths';
