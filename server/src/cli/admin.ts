import path from 'node:path';
import { loadConfig } from '../config';
import { openDatabase } from '../db/connection';
import { createRepositories } from '../db/repositories';
import { normaliseEmail } from '../lib/email';

const USAGE = 'Usage: npm run admin -w server -- promote <email> | demote <email>';

/** Makes a registered user an administrator (or a member again). Returns the exit code. */
export function runAdminCommand(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const [command, email] = args;
  if ((command !== 'promote' && command !== 'demote') || !email) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig(env);
  const db = openDatabase(path.join(config.dataDir, 'koriva.db'));
  try {
    const repos = createRepositories(db);
    const address = normaliseEmail(email);
    if (!repos.users.setType(address, command === 'promote' ? 'admin' : 'member')) {
      console.error(`No user is registered with ${address}`);
      return 1;
    }
    console.log(`${address} is now ${command === 'promote' ? 'an administrator' : 'a member'}`);
    return 0;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  process.exitCode = runAdminCommand(process.argv.slice(2));
}
