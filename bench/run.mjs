// Runs every benchmark and prints its figures; nothing here asserts a timing.
import { run as cloud } from './cloud.mjs';
import { run as usage } from './usage.mjs';
import { run as sync } from './sync.mjs';

const benches = [cloud, usage, sync];

if (benches.length === 0) console.log('nothing to measure yet');
for (const bench of benches) await bench();
