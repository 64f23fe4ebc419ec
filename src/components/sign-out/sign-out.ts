import { CoreServiceProvider } from '../../services/core/core-service';
import type { PageLoaderRegistry } from '../../services/core/page-loader';

/**
 * The employee's own sign-out, wherever it is offered: the session ends (a failed logout request still ends
 * it here), the next employee on this phone sets or enters a PIN of their own, nothing of this one stays in
 * the plain keys but the phone's device id, and the sign-in page becomes the only page.
 */
export async function signOutToLogin(
  service: Pick<CoreServiceProvider, 'withLoading' | 'RestLogout' | 'webStorage' | 'app'>,
  pages: Pick<PageLoaderRegistry, 'load'>,
): Promise<void> {
  await service.withLoading(async () => {
    try {
      await service.RestLogout();
    } catch (err) {
      console.log('logout failed', err);
    }
    service.webStorage.session.remove(CoreServiceProvider.FIRST_TIME_KEY);
    for (const key of service.webStorage.keys()) if (key !== CoreServiceProvider.DEVICE_ID_KEY) service.webStorage.remove(key);
  });
  await service.app.getRootNav().setRoot(await pages.load('CoreLoginPage'));
}
