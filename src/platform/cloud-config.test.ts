import { describe, expect, it } from 'vitest';
import { cloudConfigFor } from './cloud-config';

describe('cloud settings', () => {
  it('do not fail on a page loaded from a file, whose origin is "null"', () => {
    expect(() => cloudConfigFor('null', {})).not.toThrow();
    expect(cloudConfigFor('null', { VITE_CLOUD_ORIGIN: 'https://cloud.example' }).cdnUploadsBase).toBe('https://cloud.example/uploads/');
  });
});
