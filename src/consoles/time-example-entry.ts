/*
 * Runs the demo page's start-up as soon as this module is evaluated.
 */
import { main } from './time-example';

main();
