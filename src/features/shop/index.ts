export { shopPaths } from './paths';
