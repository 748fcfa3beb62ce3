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

const WRITE_FOR_MS = 1500;
const COMPANY_WRITERS = 3;
const ANNOUNCEMENT_WRITERS = 2;

interface Account {
  token: string;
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
      const company = await app.repos.companies.create({
        ...companyData(`Round 0 of ${i}`),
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
  return fetch(`${baseUrl}${url}`, { method, body: form, headers: { 'x-access-token': token } });
}

test('a server killed during writes with pictures starts again whole', { timeout: 180_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-crash-'));
  try {
    const { admin, owners } = await prepare(dataDir);
    const first = await startServerProcess({ DATA_DIR: dataDir });

    // Per company: the round of the last acknowledged save; per announcement created: its banners.
    const lastAcked = new Map<string, number>();
    const acknowledged = new Map<string, number>();
    let writing = true;
    const companyWriter = async (owner: Account) => {
      for (let round = 1; writing; round++) {
        const form = companyForm({
          company_name: `Round ${round}`,
          profile: { bytes: png() },
          products: [{ title: `P${round}`, description: '', image: { bytes: png() } }],
        });
        try {
          const response = await send(first.baseUrl, 'PUT', `/company/${owner.companyId}`, owner.token, form);
          const body = await response.text();
          assert.equal(response.status, 200, body);
          lastAcked.set(owner.companyId!, round);
        } catch (error) {
          if (writing) throw error;
          return;
        }
      }
    };
    const announcementWriter = async (writer: number) => {
      for (let round = 1; writing; round++) {
        const form = announcementForm({ title: `W${writer} R${round}`, banners: [{ bytes: png() }, { bytes: png() }] });
        try {
          const response = await send(first.baseUrl, 'POST', '/announcement', admin.token, form);
          assert.equal(response.status, 201);
          const { data } = (await response.json()) as { data: Announcement };
          acknowledged.set(data._id, data.banners.length);
        } catch (error) {
          if (writing) throw error;
          return;
        }
      }
    };
    const writers = [
      ...owners.map(companyWriter),
      ...Array.from({ length: ANNOUNCEMENT_WRITERS }, (_, i) => announcementWriter(i)),
    ];
    await new Promise((resolve) => setTimeout(resolve, WRITE_FOR_MS));
    writing = false;
    await first.kill('SIGKILL');
    await Promise.all(writers);
    assert.ok(acknowledged.size > 0 && lastAcked.size > 0, 'some writes were acknowledged before the kill');

    // Started again with no grace period, the start-up sweep reclaims whatever the crash left.
    const second = await startServerProcess({ DATA_DIR: dataDir, PICTURE_GRACE_MINUTES: '0' });
    try {
      const db = new Database(path.join(dataDir, 'koriva.db'), { readonly: true });
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        const referenced = db
          .prepare(`SELECT profile FROM companies WHERE profile <> '' UNION SELECT image FROM company_products UNION SELECT image FROM announcement_banners`)
          .pluck()
          .all() as string[];
        for (const name of referenced) {
          const response = await fetch(`${second.baseUrl}/uploads/${name}`);
          assert.equal(response.status, 200, `${name} is named by a row but not served`);
          await response.arrayBuffer();
        }
        const files = fs.readdirSync(path.join(dataDir, 'uploads')).sort();
        assert.deepEqual(files, [...referenced].sort(), 'after the sweep no file is left that nothing names');
      } finally {
        db.close();
      }

      for (const [id, banners] of acknowledged) {
        const response = await fetch(`${second.baseUrl}/announcement/${id}`);
        assert.equal(response.status, 200, `acknowledged announcement ${id} is lost`);
        assert.equal(((await response.json()) as Announcement).banners.length, banners);
      }
      for (const owner of owners) {
        const response = await fetch(`${second.baseUrl}/company/${owner.companyId}`, { headers: { 'x-access-token': owner.token } });
        const company = (await response.json()) as { data: Company };
        const round = Number(company.data.company_name.replace('Round ', ''));
        const acked = lastAcked.get(owner.companyId!) ?? 0;
        // The save in flight at the kill may or may not have committed; an acknowledged one must have.
        assert.ok(round === acked || round === acked + 1, `company at round ${round}, last acknowledged ${acked}`);
      }
    } finally {
      await second.kill('SIGTERM');
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
