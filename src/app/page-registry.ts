import type { PageLoaderRegistry } from '../services/core/page-loader';

/**
 * The pages that services open by name. Each loads on demand, so none of them weighs on start-up until it is
 * first opened.
 */
export function registerPages(pages: PageLoaderRegistry): void {
  pages.register('CoreLoginPage', () => import('../pages/core-login/core-login').then((m) => m.CoreLoginPage));
  pages.register('CoreForgetpassPage', () => import('../pages/core-forgetpass/core-forgetpass').then((m) => m.CoreForgetpassPage));
  pages.register('ReactivationModalPage', () => import('../pages/reactivation-modal/reactivation-modal').then((m) => m.ReactivationModalPage));
  pages.register('ForgetPasswordModalPage', () => import('../pages/forget-password-modal/forget-password-modal').then((m) => m.ForgetPasswordModalPage));
}
