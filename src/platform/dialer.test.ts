import { Linking } from 'react-native';

import { openDialer } from './dialer';

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('openDialer', () => {
  it('opens a tel: link with the number', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openDialer('13812345678')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:13812345678');
  });

  it('answers false when the platform cannot open the link', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    await expect(openDialer('13812345678')).resolves.toBe(false);
  });

  it.each(['', '   '])('opens nothing for the empty number %j', async (mobile) => {
    const open = jest.spyOn(Linking, 'openURL');
    await expect(openDialer(mobile)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
