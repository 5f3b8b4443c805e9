/*
 * Creates an account from the command line through the same field check and creation function the
 * account service exports, and prints the new id.
 */
import { parseArgs } from 'node:util';
import { checkAccountFields, createAccount } from '../accounts/accountService.ts';
import { UserRepository } from '../accounts/users.ts';
import { ApiError } from '../api/errors.ts';
import { resolveFromServerRoot, settingsFromEnv } from '../config.ts';
import { openDatabase } from '../db/database.ts';

const USAGE =
  'usage: npm run -w server create-user -- --name NAME --email EMAIL --password PASSWORD [--mobile NUMBER] [--data-dir DIR]';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      name: { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      mobile: { type: 'string' },
      'data-dir': { type: 'string' },
    },
    strict: true,
  });
  const dataDir = values['data-dir'] ? resolveFromServerRoot(values['data-dir']) : settingsFromEnv().dataDir;
  const db = openDatabase(dataDir);
  try {
    // Fields are checked before anything is written; here the mobile number may be left out.
    const input = checkAccountFields(values, { mobileRequired: false });
    // Stored as approved, so REGISTRATION_APPROVAL=manual does not hold back accounts made here.
    const id = await createAccount(new UserRepository(db), input, 'approved');
    console.log(String(id));
    return 0;
  } finally {
    db.close();
  }
}

// The exit happens only after main has settled, so its finally block has closed the database by
// then.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof ApiError ? error.message : String(error));
    console.error(USAGE);
    process.exit(1);
  },
);
