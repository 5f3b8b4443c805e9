import NetInfo from '@react-native-community/netinfo';

describe('InternetChecker', () => {
  it('is offline until the platform reports, then follows only the connected flag', () => {
    jest.isolateModules(() => {
      let listener: (state: { isConnected?: boolean | null }) => void = () => {};
      const add = jest.spyOn(NetInfo, 'addEventListener').mockImplementation((l) => {
        listener = l as typeof listener;
        return () => {};
      });
      const configure = jest.spyOn(NetInfo, 'configure');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { InternetChecker } = require('@/sync/InternetChecker');
      expect(add).toHaveBeenCalledTimes(1);
      expect(configure.mock.calls[0][0].reachabilityShouldRun!()).toBe(false);
      expect(InternetChecker.isConnected).toBe(false);
      // Not connected before any report means "not known yet", never "offline".
      expect(InternetChecker.isKnownOffline()).toBe(false);
      const reports = jest.fn();
      InternetChecker.subscribe(reports);
      listener({ isConnected: true });
      expect(InternetChecker.isConnected).toBe(true);
      expect(reports).toHaveBeenCalledTimes(1);
      listener({ isConnected: false });
      expect(InternetChecker.isKnownOffline()).toBe(true);
      listener({});
      expect(InternetChecker.isConnected).toBe(false);
      listener({ isConnected: true });
      listener({ isConnected: null });
      expect(InternetChecker.isConnected).toBe(false);
    });
  });

  // NetInfo's "unknown" state (isConnected null, as a phone may report before it has looked) and a
  // report without the flag say nothing about the network: no offline mark, no skipped request.
  it.each([null, undefined])('does not call the device offline on a report of %p', (isConnected) => {
    jest.isolateModules(() => {
      let listener: (state: { isConnected?: boolean | null }) => void = () => {};
      jest.spyOn(NetInfo, 'addEventListener').mockImplementation((l) => {
        listener = l as typeof listener;
        return () => {};
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { InternetChecker } = require('@/sync/InternetChecker');
      listener({ isConnected });
      expect(InternetChecker.isKnownOffline()).toBe(false);
      listener({ isConnected: false });
      expect(InternetChecker.isKnownOffline()).toBe(true);
      listener({ isConnected });
      expect(InternetChecker.isKnownOffline()).toBe(false);
    });
  });
});
