/*
 * Waits for the window's load event, then starts the console without awaiting it.
 */
import { main } from './store-screens';

window.addEventListener('load', () => void main());
