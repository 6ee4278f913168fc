export { startPgliteWorld as startWorld } from './pglite_world.ts';
