import { loadConfig } from '../config';
import { openRepositories } from '../db/open';
import type { Repositories } from '../db/types/repositories';
import { normaliseEmail } from '../lib/email';
import { runAsCommand } from './runCommand';

const USAGE = [
  'Usage: npm run admin -w server -- <command>',
  '  promote <email>                  make a registered user an administrator',
  '  demote <email>                   make an administrator a member again',
  '  unowned                          list the companies without an owner',
  '  assign-owner <companyId> <email> give a company without an owner to a registered user',
].join('\n');

type Command = (repos: Repositories, args: string[]) => Promise<number>;

function usage(): number {
  console.error(USAGE);
  return 2;
}

function setType(type: 'admin' | 'member'): Command {
  return async (repos, [email]) => {
    if (!email) return usage();
    const address = normaliseEmail(email);
    if (!(await repos.users.setType(address, type))) {
      console.error(`No user is registered with ${address}`);
      return 1;
    }
    console.log(`${address} is now ${type === 'admin' ? 'an administrator' : 'a member'}`);
    return 0;
  };
}

const listUnowned: Command = async (repos) => {
  const companies = await repos.companies.listUnowned();
  if (companies.length === 0) console.log('Every company has an owner');
  for (const company of companies) console.log(`${company.id}\t${company.company_name}`);
  return 0;
};

const assignOwner: Command = async (repos, [companyId, email]) => {
  if (!companyId || !email) return usage();
  const company = await repos.companies.findById(companyId);
  if (!company) {
    console.error(`No company has the id ${companyId}`);
    return 1;
  }
  if (company.owner_id !== null) {
    console.error(`${company.company_name} already has an owner`);
    return 1;
  }
  const owner = await repos.users.findByEmail(normaliseEmail(email));
  if (!owner) {
    console.error(`No user is registered with ${normaliseEmail(email)}`);
    return 1;
  }
  if (owner.company_id) {
    console.error(`${owner.email} already owns a company`);
    return 1;
  }
  await repos.companies.setOwner(company.id, owner.id);
  console.log(`${company.company_name} now belongs to ${owner.email}`);
  return 0;
};

const commands: Record<string, Command> = {
  promote: setType('admin'),
  demote: setType('member'),
  unowned: listUnowned,
  'assign-owner': assignOwner,
};

/** Runs one administrator command against the configured database. Returns the exit code. */
export async function runAdminCommand(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [name, ...rest] = args;
  const command = name ? commands[name] : undefined;
  if (!command) return usage();
  const config = loadConfig(env);
  const { repos } = await openRepositories(config);
  try {
    return await command(repos, rest);
  } finally {
    await repos.close();
  }
}

if (require.main === module) runAsCommand(runAdminCommand);
