/*
 * Approves the account with the given e-mail address and prints its id; exit status 1 means the
 * option was missing or no account matched.
 */
import { parseArgs } from 'node:util';
import { UserRepository } from '../accounts/users.ts';
import { resolveFromServerRoot, settingsFromEnv } from '../config.ts';
import { openDatabase } from '../db/database.ts';

// Accounts registered while REGISTRATION_APPROVAL=manual wait for this before they can sign in.
const { values } = parseArgs({
  options: { email: { type: 'string' }, 'data-dir': { type: 'string' } },
  strict: true,
});
if (!values.email) {
  console.error('usage: npm run -w server approve-user -- --email EMAIL [--data-dir DIR]');
  process.exit(1);
}
const dataDir = values['data-dir'] ? resolveFromServerRoot(values['data-dir']) : settingsFromEnv().dataDir;
const db = openDatabase(dataDir);
const user = new UserRepository(db).approve(values.email);
// Closed before the result is checked, because process.exit below ends the process at once.
db.close();
if (!user) {
  console.error('no account with that e-mail address');
  process.exit(1);
}
console.log(String(user.id));
