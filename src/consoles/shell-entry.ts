/*
 * Starts the preview shell as soon as this module is loaded.
 */
import { main } from './shell';

main();
