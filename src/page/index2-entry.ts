// The app page without the page-turn view and the vector-animation player.
import { leaveOutPlayerScripts } from '../platform/player-scripts';
import { main } from './start';

leaveOutPlayerScripts();
main();
