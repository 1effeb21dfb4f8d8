export { techPaths } from './paths';
