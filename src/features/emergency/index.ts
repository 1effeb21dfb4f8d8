export { emergencyPaths } from './paths';
