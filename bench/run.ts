// Runs every benchmark and prints its figures; nothing here asserts a timing.
import { run as cloud } from './cloud';
import { run as usage } from './usage';
import { run as sync } from './sync';
import { run as day } from './day';

const benches = [cloud, usage, sync, day];

for (const bench of benches) await bench();
