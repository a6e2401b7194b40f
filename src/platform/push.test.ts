/*
 * Checks the in-memory push service that `createDevPush` builds, driving it through `_deliver` and
 * reading it back with `_snapshot`.
 */
import { Push } from './push';

// `Push` is one module-wide object, so listeners and state left by a test would leak into the next
// without this.
afterEach(() => Push._reset());

describe('development push service', () => {
  it('hands a delivered notification to every listener until it is removed', () => {
    const a = jest.fn();
    const b = jest.fn();
    const removeA = Push.addNotificationListener(a);
    Push.addNotificationListener(b);
    const n = { title: '报价', extras: { type: 'quote', purchase_category_id: 12 } };
    Push._deliver(n);
    removeA();
    Push._deliver({ extras: { type: 'complain' } });
    expect(a.mock.calls).toEqual([[n]]);
    // `_deliver` passes each listener a shallow copy, which is why the calls are compared by
    // content and not by identity.
    expect(b.mock.calls).toEqual([[n], [{ extras: { type: 'complain' } }]]);
  });

  it('a failing listener does not keep the notification from the others', () => {
    // Listeners run in the order they were added, so the throwing one must be registered first for
    // this to prove anything.
    const good = jest.fn();
    Push.addNotificationListener(() => {
      throw new Error('screen gone');
    });
    Push.addNotificationListener(good);
    Push._deliver({ extras: { type: 'purchase', purchase_id: 3 } });
    expect(good).toHaveBeenCalledTimes(1);
  });

  it('keeps the alias and the badges', () => {
    Push.init();
    Push.setAlias(42, '42');
    Push.setBadge(0);
    Push.setApplicationIconBadgeNumber(0);
    expect(Push._snapshot()).toEqual({
      initialised: true,
      alias: '42',
      aliasSequence: 42,
      badge: 0,
      iconBadge: 0,
    });
    Push.deleteAlias(42);
    expect(Push._snapshot().alias).toBeNull();
  });
});
