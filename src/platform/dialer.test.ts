/*
 * Exercises `openDialer` with the system's link calls replaced by spies, covering its one
 * successful path and the ways it answers false: no number, a link the system declines, and an
 * opening that fails.
 */
import { Linking } from 'react-native';

import { openDialer } from './dialer';

beforeEach(() => jest.clearAllMocks());
// Puts the real `Linking` methods back, so a stubbed answer cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('openDialer', () => {
  it('opens a tel: link with the number once the system says it can', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openDialer('13812345678')).resolves.toBe(true);
    expect(can).toHaveBeenCalledWith('tel:13812345678');
    expect(open).toHaveBeenCalledWith('tel:13812345678');
  });

  it('does not open a link the system cannot open', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    await expect(openDialer('13812345678')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when opening the link fails', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // The rejection must come out as false; callers get no exception to handle.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    await expect(openDialer('13812345678')).resolves.toBe(false);
  });

  // Three spaces trim to an empty string, which returns before the system is asked, so
  // `canOpenURL` needs no stub.
  it.each(['', '   '])('opens nothing for the empty number %j', async (mobile) => {
    const open = jest.spyOn(Linking, 'openURL');
    await expect(openDialer(mobile)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
