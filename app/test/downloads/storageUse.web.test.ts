import { storageUse } from '@/platform/storageUse';

const withEstimate = (estimate: () => Promise<unknown>) =>
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { estimate } });

describe('what the stored files take in a browser', () => {
  it.each<[string, () => Promise<unknown>, number | undefined]>([
    // The offline copy of the app in the caches is not the listener's files.
    ['only the app\'s caches', async () => ({ usage: 4_884_625, usageDetails: { caches: 4_857_290, serviceWorkerRegistrations: 27_335 } }), 0],
    ['files and databases beside the caches', async () => ({ usage: 9_000_000, usageDetails: { caches: 4_000_000, fileSystem: 2_000_000, indexedDB: 500_000 } }), 2_500_000],
    // Without the breakdown the usage counts the app's own caches too: no figure rather than a wrong one.
    ['a browser without the breakdown', async () => ({ usage: 4_884_625 }), undefined],
    ['a breakdown that is not a number', async () => ({ usage: 9_000_000, usageDetails: { fileSystem: Number.NaN } }), undefined],
    ['a breakdown beyond any disk', async () => ({ usage: 9_000_000, usageDetails: { fileSystem: Number.POSITIVE_INFINITY } }), undefined],
    ['a breakdown below nothing', async () => ({ usage: 9_000_000, usageDetails: { fileSystem: -5, indexedDB: 2 } }), undefined],
    ['a huge breakdown', async () => ({ usage: 9e12, usageDetails: { fileSystem: 8e12 } }), 8e12],
    ['no estimate at all', async () => undefined, undefined],
    ['an estimate that fails', () => Promise.reject(new Error('SecurityError')), undefined],
  ])('with %s', async (_, estimate, expected) => {
    withEstimate(estimate);
    expect(await storageUse.storedBytes()).toBe(expected);
  });
});
