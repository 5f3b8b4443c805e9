import { storageUse } from '@/platform/storageUse';

const withEstimate = (estimate: () => Promise<unknown>) =>
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { estimate } });

describe('what the stored files take in a browser', () => {
  it.each<[string, () => Promise<unknown>, number | undefined]>([
    // The offline copy of the app in the caches is not the listener's files.
    ['only the app\'s caches', async () => ({ usage: 4_884_625, usageDetails: { caches: 4_857_290, serviceWorkerRegistrations: 27_335 } }), 0],
    ['files and databases beside the caches', async () => ({ usage: 9_000_000, usageDetails: { caches: 4_000_000, fileSystem: 2_000_000, indexedDB: 500_000 } }), 2_500_000],
    ['a browser without the breakdown', async () => ({ usage: 1234 }), 1234],
    ['an estimate that fails', () => Promise.reject(new Error('SecurityError')), undefined],
  ])('with %s', async (_, estimate, expected) => {
    withEstimate(estimate);
    expect(await storageUse.storedBytes()).toBe(expected);
  });
});
