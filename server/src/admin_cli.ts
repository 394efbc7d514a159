/*
 * Turns the words of the administrator command into a call on the administrator service and hands
 * back an exit code with its text. Nothing is printed and the process is not ended here; that is
 * left to the caller. Exit code 0 means done, 1 an unknown account and 2 words that fit no
 * command.
 */
import type { AdministratorService } from './services/administrators.js';

export interface CommandOutcome {
  exitCode: number;
  // For standard output when the command succeeded, else for standard error.
  output: string;
}

export const ADMIN_USAGE = 'Usage: npm run admin -w server -- grant NAME | revoke NAME | list';

// The administrator command's words: grant NAME, revoke NAME, list.
export async function runAdminCommand(args: readonly string[], administrators: AdministratorService): Promise<CommandOutcome> {
  const [verb, name, ...rest] = args;
  // A missing name means nothing follows the verb, so "list bob" falls through to the usage text.
  if (verb === 'list' && name === undefined) {
    const names = await administrators.list();
    return { exitCode: 0, output: names.length === 0 ? 'No administrators.' : names.join('\n') };
  }
  if ((verb === 'grant' || verb === 'revoke') && name !== undefined && name !== '' && rest.length === 0) {
    const stored = verb === 'grant' ? await administrators.grant(name) : await administrators.revoke(name);
    // Null means no account matched. The success messages show the name the service returned, not
    // the one typed.
    if (stored === null) return { exitCode: 1, output: `No account is named "${name}".` };
    return { exitCode: 0, output: verb === 'grant' ? `${stored} is now an administrator.` : `${stored} is no longer an administrator.` };
  }
  return { exitCode: 2, output: ADMIN_USAGE };
}
