import path from 'node:path';
import { loadConfig } from '../config';
import { openDatabase } from '../db/connection';
import { createRepositories } from '../db/repositories';
import { normaliseEmail } from '../lib/email';

const USAGE = 'Usage: npm run admin -w server -- promote <email> | demote <email>';

/** Makes a registered user an administrator (or a member again). Returns the exit code. */
export async function runAdminCommand(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [command, email] = args;
  if ((command !== 'promote' && command !== 'demote') || !email) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig(env);
  const repos = createRepositories(openDatabase(path.join(config.dataDir, 'koriva.db')));
  try {
    const address = normaliseEmail(email);
    if (!(await repos.users.setType(address, command === 'promote' ? 'admin' : 'member'))) {
      console.error(`No user is registered with ${address}`);
      return 1;
    }
    console.log(`${address} is now ${command === 'promote' ? 'an administrator' : 'a member'}`);
    return 0;
  } finally {
    await repos.close();
  }
}

if (require.main === module) {
  runAdminCommand(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
