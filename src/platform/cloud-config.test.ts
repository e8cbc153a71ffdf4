import { describe, expect, it } from 'vitest';
import { cloudConfigFor } from './cloud-config';

describe('cloud settings', () => {
  it('derive every address from the page origin by default', () => {
    const c = cloudConfigFor('http://127.0.0.1:8080', {});
    expect(c).toMatchObject({
      cdnUploadsBase: 'http://127.0.0.1:8080/uploads/',
      storageDownloadBase: 'http://127.0.0.1:8080/storage/b/ondalis-content.appspot.com/o/uploads%2F',
      socketURL: 'ws://127.0.0.1:8080/_db/ws',
      storageBucket: 'ondalis-content.appspot.com',
    });
  });

  it('do not fail on a page loaded from a file, whose origin is "null"', () => {
    expect(() => cloudConfigFor('null', {})).not.toThrow();
    expect(cloudConfigFor('null', { VITE_CLOUD_ORIGIN: 'https://cloud.example' }).cdnUploadsBase).toBe('https://cloud.example/uploads/');
  });
});
