// Runs every benchmark and prints its figures; nothing here asserts a timing.
import { run as cloud } from './cloud.mjs';
import { run as usage } from './usage.mjs';
import { run as sync } from './sync.mjs';
import { run as day } from './day.mjs';

const benches = [cloud, usage, sync, day];

for (const bench of benches) await bench();
