import type { AppNavigation } from '../../../app/navigation';
import { showConfirm } from '../../../components/dialog';
import { toastShort } from '../../../components/toast';
import { call } from '../../../net/call';
import { Push } from '../../../platform/push';
import { LocalStore } from '../../../store/LocalStore';
import { aliasSequence } from '../login/codeSteps';

let running = false;

/**
 * Logs the user out after "确定要退出登陆吗": removes the push alias, asks the server to revoke
 * the token, and once the server has answered (whatever it says) stores an empty user record
 * and rebuilds the tab screens. A request that gets no answer leaves the user logged in.
 * A tap while a logout is being asked or sent does nothing.
 */
export async function logout(navigation: AppNavigation): Promise<void> {
  if (running) return;
  running = true;
  try {
    await logoutOnce(navigation);
  } finally {
    running = false;
  }
}

async function logoutOnce(navigation: AppNavigation): Promise<void> {
  const ok = await showConfirm({
    title: '提示',
    message: '确定要退出登陆吗',
    okText: '确定',
    cancelText: '取消',
  });
  if (!ok) return;
  const user = await LocalStore.loadAsync('user');
  const accessToken = typeof user?.accessToken === 'string' ? user.accessToken : '';
  if (!user || accessToken === '') {
    toastShort('您未登陆,无需退出');
    return;
  }
  if (user.uid !== undefined && user.uid !== null && user.uid !== '') {
    try {
      Push.deleteAlias(aliasSequence(user.uid));
    } catch {
      // A failed alias removal is not reported.
    }
  }
  const result = await call('logout', { access_token: accessToken });
  if (result.kind === 'failed') return;
  LocalStore._sava('user', { accessToken: '', uid: '' });
  navigation.resetToTabs();
}
