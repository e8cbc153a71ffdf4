// Runs every benchmark and prints its figures; nothing here asserts a timing.
const benches = [];

if (benches.length === 0) console.log('nothing to measure yet');
for (const bench of benches) await bench();
