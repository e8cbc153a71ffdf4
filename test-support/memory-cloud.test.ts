/*
 * Exercises the in-memory cloud through the accessors the app itself uses: the setup passes a new
 * MemoryCloud to initCloudClients, after which realtimeDb(), documentDb() and cdn() reach it.
 * Tests act through those accessors and use the `cloud` handle to seed content, inject faults and
 * inspect what arrived. Time is fake, so read limits pass without waiting, and snapshots need an
 * explicit turn before they can be asserted. The last block stands apart and checks only the
 * addresses cloudConfigFor builds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdn, documentDb, initCloudClients, realtimeDb, setCloudDevice } from '../src/platform/cloud';
import { cloudConfigFor } from '../src/platform/cloud-config';
import { createMemoryCloud, type MemoryCloud } from './memory-cloud';

let cloud: MemoryCloud;
beforeEach(() => {
  vi.useFakeTimers();
  // The device clock stands still at 1000, so server time in these tests is 1000 plus
  // `serverOffset`.
  cloud = createMemoryCloud(() => 1_000);
  initCloudClients(cloud);
});
afterEach(() => vi.useRealTimers());

/**
 * Turns an outcome into a plain value to compare. Calling it at once also attaches the rejection
 * handler before the clock is advanced, so a timeout does not surface as an unhandled rejection.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: { code: string }) => e.code);

describe('the clients chosen at start', () => {
  it('are the ones passed in, under the identity the app sets', async () => {
    setCloudDevice('DEV1');
    await realtimeDb().push('stat/usageLog/2030-01-01', { id: 'DEV1' });
    // The log entry takes the identity in force when the write is made, so the device has to be
    // set before the push.
    expect(cloud.writes).toEqual([{ op: 'push', path: 'stat/usageLog/2030-01-01', value: { id: 'DEV1' }, device: 'DEV1' }]);
  });
});

describe('realtime tree', () => {
  it('updates relative paths, removes with null, resolves server timestamps with the offset', async () => {
    cloud.serverOffset = 500;
    await realtimeDb().set('stat/devices/A', { model: 'x', kpid: '1000' });
    // The three values take different routes: null is stored and then pruned away, the slash in
    // the key opens a nested node, and the timestamp marker resolves to 1000 + 500 = 1500.
    await realtimeDb().update('stat/devices/A', { model: null, 'location/lat': 33, updatedAt: realtimeDb().serverTimestamp });
    expect(await realtimeDb().once('stat/devices/A')).toEqual({ kpid: '1000', location: { lat: 33 }, updatedAt: 1_500 });
    expect(await realtimeDb().serverTimeOffset()).toBe(500);
    expect(await realtimeDb().once('stat/devices/B')).toBeNull();
  });

  // Keys are the padded server time followed by a padded counter. The clock does not move here, so
  // the counter alone keeps them in order: 0000000001000-000001, then 0000000001000-000002.
  it('answers push keys in push order', async () => {
    const keys = [await realtimeDb().push('log', { n: 1 }), await realtimeDb().push('log', { n: 2 })];
    expect(Object.keys(cloud.getPath('log') as object)).toEqual(keys);
    expect([...keys].sort()).toEqual(keys);
  });

  it('refuses invalid paths', async () => {
    expect(await codeOf(realtimeDb().set('stat/a.b', 1))).toBe('invalid-path');
    expect(await codeOf(realtimeDb().once('stat/$x'))).toBe('invalid-path');
  });

  it('fails reads while offline', async () => {
    realtimeDb().goOffline();
    expect(await codeOf(realtimeDb().once('kpidMap'))).toBe('offline');
    realtimeDb().goOnline();
    // Nothing is stored at this path; a missing node reads as null, which still counts as
    // resolved.
    expect(await codeOf(realtimeDb().once('kpidMap'))).toBe('resolved');
  });
});

describe('failing and hanging', () => {
  it.each([['realtime'], ['documents'], ['cdn']] as const)('hanging %s reads fail after 15 s', async (target) => {
    cloud.failReads('hang', target);
    const read = { realtime: () => realtimeDb().once('kpidMap'), documents: () => documentDb().get('stores/1000'), cdn: () => cdn().fetchContent('data-experience.json', { v: 1 }) }[target];
    const result = codeOf(read());
    await vi.advanceTimersByTimeAsync(14_999);
    // The race tells an unsettled read from a settled one without waiting for it: the plain string
    // wins only while `result` is still open. One more millisecond reaches the 15,000 ms limit.
    expect(await Promise.race([result, 'pending'])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('timeout');
  });

  it('rejected reads and writes fail; hanging writes never settle', async () => {
    cloud.failReads('reject');
    expect(await codeOf(cdn().fetchContent('data-experience.json', {}))).toBe('unavailable');
    // Read and write faults are held separately, so clearing one leaves the other as it was.
    cloud.failReads(undefined);
    cloud.failWrites('reject');
    expect(await codeOf(realtimeDb().push('log', { n: 1 }))).toBe('unavailable');
    cloud.failWrites('hang');
    const pending = codeOf(documentDb().set('stat/A', { a: 1 }));
    // Writes have no time limit, so four times the read limit changes nothing. A hanging write is
    // logged but returns before it is applied, which is why the document stays absent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await Promise.race([pending, 'pending'])).toBe('pending');
    expect(cloud.doc('stat/A')).toBeUndefined();
  });
});

describe('content CDN', () => {
  it('answers documents, null for a missing file, and fails on a body that is not JSON', async () => {
    cloud.setContent('data-experience.json', [{ title: 'Phone' }]);
    // A string body is kept as raw text while objects are serialised, which is how a file that is
    // not JSON gets in.
    cloud.setContent('data-deviceGroups.json', '<html>');
    expect(await cdn().fetchContent('data-experience.json', { v: 12 })).toEqual([{ title: 'Phone' }]);
    expect(await cdn().fetchContent('data-specsData.json', { v: 12 })).toBeNull();
    expect(await codeOf(cdn().fetchContent('data-deviceGroups.json', { v: 12 }))).toBe('unreadable');
    expect(await codeOf(cdn().fetchContent('../secret.json', {}))).toBe('invalid-path');
    // Requests are recorded before the name check and the read, so refused and failed ones are in
    // this list too.
    expect(cloud.cdnRequests[0]).toEqual({ fileName: 'data-experience.json', query: { v: 12 } });
  });
});

describe('document subscriptions', () => {
  it('get the document after the current turn, on every change and on deletion; none after the end', async () => {
    const seen: unknown[] = [];
    cloud.setDoc('stores/1000', { city: 'Atlanta' });
    const stop = documentDb().subscribe('stores/1000', (d) => seen.push(d), () => {});
    expect(seen).toEqual([]);
    // Lets the first snapshot out before the merge. It reads the document when its microtask runs,
    // so without this turn it could already show the zip.
    await Promise.resolve();
    await documentDb().set('stores/1000', { zip: '30301' }, { merge: true });
    // Same JSON as the merge left, key order included, so no snapshot follows. With zip before
    // city it would count as a change.
    cloud.setDoc('stores/1000', { city: 'Atlanta', zip: '30301' });
    cloud.setDoc('stores/1000', undefined);
    // The deletion's snapshot is still queued and is dropped if the subscription has ended by
    // then, so it must be delivered before stop().
    await vi.advanceTimersByTimeAsync(0);
    stop();
    cloud.setDoc('stores/1000', { city: 'Macon' });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ city: 'Atlanta' }, { city: 'Atlanta', zip: '30301' }, undefined]);
    expect(cloud.subscriptions()).toEqual([]);
  });

  it('end with an error when dropped or refused', async () => {
    const errors: string[] = [];
    documentDb().subscribe('deviceCommands/A', () => {}, (e) => errors.push(e.message));
    // The drop reports its error at once and removes the subscription, so the first snapshot still
    // queued for it finds it gone and sends nothing.
    cloud.dropSubscriptions();
    cloud.failReads('reject', 'documents');
    documentDb().subscribe('deviceCommands/A', () => {}, (e) => errors.push(e.message));
    // One segment names a collection, not a document. The path is checked before the read fault,
    // so this reports the path although reads are being refused.
    documentDb().subscribe('deviceCommands', () => {}, (e) => errors.push(e.message));
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([expect.stringMatching(/dropped/), expect.stringMatching(/refused/), expect.stringMatching(/invalid document path/)]);
  });
});

describe('cloud settings', () => {
  it('derive every address from the page origin', () => {
    // The socket address follows the origin's scheme: http gives ws here, and the https override
    // in the next test gives wss.
    expect(cloudConfigFor('http://127.0.0.1:8080', {})).toMatchObject({
      databaseURL: 'http://127.0.0.1:8080/_db/rt',
      documentsURL: 'http://127.0.0.1:8080/_db/doc',
      socketURL: 'ws://127.0.0.1:8080/_db/ws',
      cdnUploadsBase: 'http://127.0.0.1:8080/uploads/',
      storageEndpoint: 'http://127.0.0.1:8080/storage/b/ondalis-content.appspot.com/o/',
      storageDownloadBase: 'http://127.0.0.1:8080/storage/b/ondalis-content.appspot.com/o/uploads%2F',
      storageBucket: 'ondalis-content.appspot.com',
      apiKey: '',
    });
  });

  it('take the build overrides', () => {
    const config = cloudConfigFor('http://127.0.0.1:8080', {
      VITE_CLOUD_ORIGIN: 'https://cloud.example/',
      VITE_CLOUD_BUCKET: 'content-prod',
      VITE_CLOUD_CDN_UPLOADS: 'https://cdn.example/uploads',
    });
    // Slashes are evened out: the origin's trailing slash is not doubled, and the uploads base
    // given without one gains it. The bucket name also carries into the storage path.
    expect(config).toMatchObject({
      socketURL: 'wss://cloud.example/_db/ws',
      cdnUploadsBase: 'https://cdn.example/uploads/',
      storageDownloadBase: 'https://cloud.example/storage/b/content-prod/o/uploads%2F',
      storageBucket: 'content-prod',
    });
  });
});
