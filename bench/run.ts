// Runs every benchmark and prints its figures; nothing here asserts a timing.
import { run as cloud } from './cloud';
import { run as usage } from './usage';
import { run as sync } from './sync';
import { run as videoWall } from './video-wall';
import { run as day } from './day';
import { run as startup } from './startup';
import { run as cpu } from './cpu';
import { run as idleCensus } from './idle-census';

const benches = [cloud, usage, sync, videoWall, startup, cpu, idleCensus, day];

for (const bench of benches) await bench();
