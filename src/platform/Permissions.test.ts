/*
 * Checks the permission operations for platforms without their own dialogs here: the camera step
 * runs directly, and the rest finish without a toast.
 */
import { toastShort } from '../components/toast';
import { Permissions } from './Permissions';

jest.mock('../components/toast', () => ({ toastShort: jest.fn() }));

describe('Permissions on iOS and in the browser', () => {
  it('runs the camera step at once and yields true', async () => {
    const step = jest.fn();
    await expect(Permissions.requestCarmeraPermission(step)).resolves.toBe(true);
    expect(step).toHaveBeenCalledTimes(1);
  });

  // The four calls share one check at the end, so a toast from any of them fails it.
  it('shows nothing for the other operations', async () => {
    await Permissions.requestReadPermission();
    await Permissions.requestLocationPermission();
    await Permissions.checkPermission();
    await Permissions.requestMultiplePermission();
    expect(toastShort).not.toHaveBeenCalled();
  });
});
