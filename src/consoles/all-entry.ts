/*
 * Starts the program imported from `all-devices` by calling its `main` once.
 */
import { main } from './all-devices';

main();
