// The main backend's miscellaneous calls.
import type { MainBackend } from '../main-backend';

/** The help page's text: HTML the app renders sanitised, so it carries only plain formatting. */
export const HELP_CONTENT_HTML =
  '<h3>Need help?</h3>' +
  '<p>Sign in with your <strong>employee ID</strong> and the password of your bank account.</p>' +
  '<p>Forgot your password? Tap <em>Forget password?</em> on the sign-in page.</p>' +
  '<p>Still stuck: call the IT helpdesk at <strong>1500-123</strong> (Monday to Friday, 08:00 to 17:00).</p>';

export function registerMiscCalls(backend: MainBackend): void {
  backend.registerPlainCall('misc/get_help_content', () => ({ status: true, msg: HELP_CONTENT_HTML }));
}
