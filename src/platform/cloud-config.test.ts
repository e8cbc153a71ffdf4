/*
 * Derives settings from an origin and a hand-made set of variables, and checks the addresses that
 * come out. Passing the variables explicitly keeps the build's own environment out of the results.
 */
import { describe, expect, it } from 'vitest';
import { cloudConfigFor } from './cloud-config';

describe('cloud settings', () => {
  it('do not fail on a page loaded from a file, whose origin is "null"', () => {
    // `new URL('null')` throws; the settings catch that and fall back to an empty host.
    expect(() => cloudConfigFor('null', {})).not.toThrow();
    expect(cloudConfigFor('null', { VITE_CLOUD_ORIGIN: 'https://cloud.example' }).cdnUploadsBase).toBe('https://cloud.example/uploads/');
  });
});

describe('the consoles\' settings', () => {
  // In the last case the storage address replaces both host and bucket, so only the folder part is
  // appended. The time database has no variable there and follows the main database, its trailing
  // slash removed.
  const cases: [string, Record<string, string>, Partial<ReturnType<typeof cloudConfigFor>>][] = [
    [
      'default to the local cloud',
      {},
      { playlistVideosBase: 'http://cloud.local/storage/b/ondalis-playlists.appspot.com/o/playlistVideos%2F', timeDatabaseURL: 'http://cloud.local/_db/rt' },
    ],
    [
      'follow a build\'s bucket and time database',
      { VITE_CLOUD_PLAYLIST_BUCKET: 'lists', VITE_CLOUD_TIME_DATABASE_URL: 'https://time.example/db/' },
      { playlistVideosBase: 'http://cloud.local/storage/b/lists/o/playlistVideos%2F', timeDatabaseURL: 'https://time.example/db' },
    ],
    [
      'take a storage address of the bucket whole',
      { VITE_CLOUD_PLAYLIST_STORAGE: 'https://store.example/v0/b/lists/', VITE_CLOUD_DATABASE_URL: 'https://db.example/' },
      { playlistVideosBase: 'https://store.example/v0/b/lists/o/playlistVideos%2F', timeDatabaseURL: 'https://db.example' },
    ],
  ];
  for (const [name, env, want] of cases) {
    // `toMatchObject` compares only the fields a case names.
    it(name, () => expect(cloudConfigFor('http://cloud.local', env)).toMatchObject(want));
  }
});
