/**
 * The upload stall figure: how long a sign-in takes while 4 clients upload, without pause, the
 * costliest pictures the server accepts. Picture work shares libuv's thread pool with password
 * hashing; a sign-in that waits behind it shows here.
 */
import sharp from 'sharp';
import { BENCH_EMAIL, BENCH_PASSWORD } from './build';
import { BENCH_ADMIN_EMAIL, companySaveForm, listedCompanies, signIn } from './targets';

export const UPLOAD_CLIENTS = 4;
const SECONDS = 10;

export interface UploadStall {
  picture: string;
  p50: number;
  p99: number;
  max: number;
  signIns: number;
  /** Answers to the uploads by status. */
  uploads: Record<number, number>;
}

/**
 * A GIF of a 1000×1000 screen with 99 frames of one pixel: 2,316 bytes that decode to 99 million
 * pixels when every frame is read.
 */
function animatedGif(): Buffer {
  const header = [...Buffer.from('GIF89a'), 0xe8, 0x03, 0xe8, 0x03, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff];
  const loop = [0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00];
  const frame = [0x21, 0xf9, 0x04, 0x00, 0x01, 0x00, 0x00, 0x00, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0x00, 0x02, 0x02, 0x44, 0x01, 0x00];
  return Buffer.from([...header, ...loop, ...Array.from({ length: 99 }, () => frame).flat(), 0x3b]);
}

/** The pictures uploaded: the animated GIF that was found, and a still GIF just under 50 megapixels (the slowest kind to decode and encode). */
export async function costlyPictures(): Promise<{ label: string; bytes: Buffer }[]> {
  const still = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: { r: 30, g: 110, b: 60 } } })
    .gif()
    .toBuffer();
  return [
    { label: 'animated GIF, 99 frames on 1000×1000 (2.3 kB)', bytes: animatedGif() },
    { label: `still GIF, 7000×7000 (${Math.round(still.length / 1024)} kB)`, bytes: still },
  ];
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function timedSignIn(baseUrl: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${baseUrl}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: BENCH_EMAIL, password: BENCH_PASSWORD }),
  });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  return performance.now() - started;
}

/** Sign-in latency while UPLOAD_CLIENTS clients each save a company of their own with `picture` as its logo, over and over. */
export async function measureUploadStall(baseUrl: string, picture: { label: string; bytes: Buffer }): Promise<UploadStall> {
  const token = await signIn(baseUrl, BENCH_ADMIN_EMAIL, BENCH_PASSWORD);
  const companies = await listedCompanies(baseUrl, token, UPLOAD_CLIENTS);
  for (let run = 0; run < 3; run++) await timedSignIn(baseUrl);

  let running = true;
  const uploads: Record<number, number> = {};
  const clients = companies.map(async (company) => {
    while (running) {
      const form = companySaveForm(company, String(company.address ?? ''), { bytes: picture.bytes, type: 'image/gif', name: 'logo.gif' });
      const response = await fetch(`${baseUrl}/company/${company._id}`, { method: 'PUT', headers: { 'x-access-token': token }, body: form });
      await response.arrayBuffer();
      uploads[response.status] = (uploads[response.status] ?? 0) + 1;
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const times: number[] = [];
  const started = performance.now();
  while (performance.now() - started < SECONDS * 1000) {
    times.push(await timedSignIn(baseUrl));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  running = false;
  await Promise.all(clients);
  times.sort((a, b) => a - b);
  return { picture: picture.label, p50: percentile(times, 0.5), p99: percentile(times, 0.99), max: times.at(-1)!, signIns: times.length, uploads };
}
