export { EmergencyNumbers } from './data/emergency-numbers';
