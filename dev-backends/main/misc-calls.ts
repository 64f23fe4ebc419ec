// The main backend's miscellaneous calls.
import { CallRefusal, MAIN_API_PREFIX, type MainCalls } from './context';
import { param, readParams, readQuery } from './params';

/** The help page's text: HTML the app renders sanitised, so it carries only plain formatting. */
export const HELP_CONTENT_HTML =
  '<h3>Need help?</h3>' +
  '<p>Sign in with your <strong>employee ID</strong> and the password of your bank account.</p>' +
  '<p>Forgot your password? Tap <em>Forget password?</em> on the sign-in page.</p>' +
  '<p>Still stuck: call the IT helpdesk at <strong>1500-123</strong> (Monday to Friday, 08:00 to 17:00).</p>';

export function registerMiscCalls(backend: MainCalls): void {
  backend.registerPlainCall('misc/get_help_content', (ctx) => {
    readParams(ctx, {});
    return { status: true, msg: HELP_CONTENT_HTML };
  });
  // A plain read: whether the games are open to this employee (every demo employee but the NON FTE one).
  backend.get(MAIN_API_PREFIX + 'misc/check_games', async (request) => {
    try {
      const { nik } = readQuery({ query: request.query as Record<string, string | string[]> }, { nik: param.text(64) });
      const e = backend.data.employees.find((x) => x.employeeId === nik);
      return { status: true, msg: Boolean(e && e.employeeType === 'FTE') };
    } catch (err) {
      if (err instanceof CallRefusal) return { status: false, msg: err.reason };
      throw err;
    }
  });
}
