/*
 * Kills a real server process while several clients save records with pictures, restarts it on the
 * same data directory and checks that nothing acknowledged was lost. The data is first prepared by
 * an app inside the test process, which is closed before the first server starts. Each cycle then
 * checks what the previous kill left, writes for a while and kills again. The acked maps link the
 * cycles: writers record in them what the server confirmed, and the check compares the restarted
 * server with them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Announcement, Company } from '@koriva/contract';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { newId } from '../src/lib/ids';
import { createUser } from './helpers/app';
import { announcementForm, companyForm } from './helpers/multipart';
import { png } from './helpers/pictures';
import { startServerProcess } from './helpers/serverProcess';

const WRITE_FOR_MS = 700;
/**
 * The last cycle only checks and then stops, so 5 cycles make 4 kills.
 */
const KILL_CYCLES = 5;
/**
 * Each of these writers has a company of its own. With one writer per company, at most one save of
 * it can be in flight at a kill, which the check on rounds relies on.
 */
const COMPANY_WRITERS = 3;
const ANNOUNCEMENT_WRITERS = 2;

interface Account {
  token: string;
  /**
   * Set for company owners; the administrator's account has none.
   */
  companyId?: string;
}

/** Users and their companies, written straight into the data directory before the server starts. */
async function prepare(dataDir: string): Promise<{ admin: Account; owners: Account[] }> {
  const app = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, SEED_DEMO: '0', PUBLIC_URL: 'http://setup.local' }), logger: false });
  await app.ready();
  try {
    const admin = await createUser(app, { type: 'admin' });
    const owners: Account[] = [];
    for (let i = 0; i < COMPANY_WRITERS; i++) {
      const owner = await createUser(app);
      // Round 0 is the starting point: the check reads the number out of the name, and a company
      // with no acknowledged save counts as round 0.
      const company = await app.repos.companies.create({
        ...companyData('Round 0'),
        id: newId(),
        owner_id: owner.id,
        membership_level: 'bronze',
        is_member: true,
        now: new Date().toISOString(),
      });
      owners.push({ token: owner.token, companyId: company.id });
    }
    return { admin: { token: admin.token }, owners };
  } finally {
    // Closed even on failure, so the data directory is released before a server process opens it.
    await app.close();
  }
}

function companyData(name: string) {
  return {
    company_name: name, email: '', phone: '', address: '', city: '', state: '', pincode: '', website: '', profile: '',
    contact: { name: '', designation: '', phone: '', email: '' }, product_categories: [], company_types: [], product_images: [],
  };
}

async function send(baseUrl: string, method: 'POST' | 'PUT', url: string, token: string, form: FormData): Promise<Response> {
  // No content type is set here: fetch adds it with the multipart boundary of this form, and one
  // set by hand would lack that boundary.
  return fetch(`${baseUrl}${url}`, { method, body: form, headers: { 'x-access-token': token } });
}

/** Writes with pictures from several clients until told to stop; remembers what the server acknowledged. */
function startWriting(baseUrl: string, admin: Account, owners: Account[], acked: { rounds: Map<string, number>; announcements: Map<string, number> }) {
  let writing = true;
  const companyWriter = async (owner: Account) => {
    // Goes on after the last known round, so the numbers keep rising across restarts. With 7
    // recorded, the next save is Round 8.
    for (let round = (acked.rounds.get(owner.companyId!) ?? 0) + 1; writing; round++) {
      const form = companyForm({
        company_name: `Round ${round}`,
        profile: { bytes: png() },
        products: [{ title: `P${round}`, description: '', image: { bytes: png() } }],
      });
      try {
        const response = await send(baseUrl, 'PUT', `/company/${owner.companyId}`, owner.token, form);
        // The body is read before the status is checked, so that a failure shows the server's own
        // answer. The round is recorded only once the full response has arrived with status 200.
        const body = await response.text();
        assert.equal(response.status, 200, body);
        acked.rounds.set(owner.companyId!, round);
      } catch (error) {
        // Before halt any failure is a real one and fails the test; afterwards a broken connection
        // is expected from the kill and just ends this writer.
        if (writing) throw error;
        return;
      }
    }
  };
  const announcementWriter = async (writer: number) => {
    // Rounds start at 1 again in every cycle, so titles repeat. That does no harm, because
    // announcements are recorded by their id.
    for (let round = 1; writing; round++) {
      const form = announcementForm({ title: `W${writer} R${round}`, banners: [{ bytes: png() }, { bytes: png() }] });
      try {
        const response = await send(baseUrl, 'POST', '/announcement', admin.token, form);
        assert.equal(response.status, 201);
        const { data } = (await response.json()) as { data: Announcement };
        acked.announcements.set(data._id, data.banners.length);
      } catch (error) {
        if (writing) throw error;
        return;
      }
    }
  };
  const writers = Promise.all([
    ...owners.map(companyWriter),
    ...Array.from({ length: ANNOUNCEMENT_WRITERS }, (_, i) => announcementWriter(i)),
  ]);
  return {
    /** Stops sending; a request still out may then fail without complaint. */
    halt() {
      writing = false;
    },
    done: writers,
  };
}

test('a server killed during writes with pictures starts again whole', { timeout: 180_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-crash-'));
  try {
    const { admin, owners } = await prepare(dataDir);
    // Per company: the round of its last acknowledged save; per announcement created: its banner count.
    const acked = { rounds: new Map<string, number>(), announcements: new Map<string, number>() };

    for (let cycle = 0; cycle < KILL_CYCLES; cycle++) {
      // Started with no grace period, the start-up sweep reclaims at once whatever a crash left.
      const server = await startServerProcess({ DATA_DIR: dataDir, PICTURE_GRACE_MINUTES: '0' });
      try {
        // Checked before new writes begin, while the directory holds just what the kill and the
        // start-up sweep left. The first cycle has no kill behind it.
        if (cycle > 0) await checkWhole(server.baseUrl, dataDir, owners, acked);
        if (cycle === KILL_CYCLES - 1) break;
        const writing = startWriting(server.baseUrl, admin, owners, acked);
        await new Promise((resolve) => setTimeout(resolve, WRITE_FOR_MS));
        // Halt must come before the kill. The other way round, writers would see their connections
        // break while still marked as writing and would fail the test.
        writing.halt();
        await server.kill('SIGKILL');
        // Waits until every writer has ended, so that no late acknowledgement changes the maps
        // during the next check.
        await writing.done;
      } finally {
        // Also reached by the break and by a failed check, where it is what stops the server.
        await server.kill('SIGTERM');
      }
    }
    // Guards against an empty pass: if nothing had been acknowledged, the checks on lost records
    // would have had nothing to compare.
    assert.ok(acked.announcements.size > 0 && acked.rounds.size > 0, 'some writes were acknowledged before the kills');
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/**
 * After a restart: the database is intact, every picture a row names is served, no file is left
 * that nothing names, every acknowledged announcement is there and every company holds its last
 * acknowledged save or the one in flight at the kill.
 */
async function checkWhole(
  baseUrl: string,
  dataDir: string,
  owners: Account[],
  acked: { rounds: Map<string, number>; announcements: Map<string, number> },
) {
  // Opened read-only beside the running server, so the check cannot alter the data it judges.
  const db = new Database(path.join(dataDir, 'koriva.db'), { readonly: true });
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    // UNION drops duplicates, so each picture name appears once, as a file does in the directory
    // listing. Companies without a logo hold an empty profile and are left out, since that names
    // no file.
    const referenced = db
      .prepare(`SELECT profile FROM companies WHERE profile <> '' UNION SELECT image FROM company_products UNION SELECT image FROM announcement_banners`)
      .pluck()
      .all() as string[];
    for (const name of referenced) {
      const response = await fetch(`${baseUrl}/uploads/${name}`);
      assert.equal(response.status, 200, `${name} is named by a row but not served`);
      await response.arrayBuffer();
    }
    const files = fs.readdirSync(path.join(dataDir, 'uploads')).sort();
    assert.deepEqual(files, [...referenced].sort(), 'after the sweep no file is left that nothing names');
  } finally {
    db.close();
  }

  // The map keeps growing over the cycles, so announcements from early cycles are checked again
  // after each later kill.
  for (const [id, banners] of acked.announcements) {
    const response = await fetch(`${baseUrl}/announcement/${id}`);
    assert.equal(response.status, 200, `acknowledged announcement ${id} is lost`);
    assert.equal(((await response.json()) as Announcement).banners.length, banners);
  }
  for (const owner of owners) {
    const response = await fetch(`${baseUrl}/company/${owner.companyId}`, { headers: { 'x-access-token': owner.token } });
    const company = (await response.json()) as { data: Company };
    // Turns a name such as Round 8 into 8. With 7 as the last acknowledged round, 7 and 8 both
    // pass; 6 would mean a confirmed save was lost.
    const round = Number(company.data.company_name.replace('Round ', ''));
    const last = acked.rounds.get(owner.companyId!) ?? 0;
    // The save in flight at the kill may or may not have committed; an acknowledged one must have.
    assert.ok(round === last || round === last + 1, `company at round ${round}, last acknowledged ${last}`);
    // The next cycle goes on from what was committed.
    acked.rounds.set(owner.companyId!, round);
  }
}
