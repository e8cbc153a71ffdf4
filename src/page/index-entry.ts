/*
 * Runs `main` at once, which registers the page's load handler.
 */
import { main } from './start';

main();
