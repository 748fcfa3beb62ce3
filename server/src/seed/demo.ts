/*
 * Builds a demo association in two stages: slow work first (password hashes, drawn and stored
 * pictures), then every row in a single transaction. Inside the transaction order matters: users
 * come first because companies and enquiries refer to their ids, and the companies precede the
 * enquiries sent to the first of them. Random picks come from one generator with a fixed seed,
 * while all times count back from one clock reading, so the mix of data repeats but its dates move
 * with the clock. Server start goes through the guard at the end, which looks only at the number
 * of users.
 */
import type { FastifyInstance } from 'fastify';
import type { MembershipLevel, ProductData } from '../db/types/companies';
import { COMPANY_OPTION_VALUES } from '@koriva/contract';
import { newId } from '../lib/ids';
import { hashPassword } from '../lib/passwords';
import { bannerPng, lighter, logoPng, productPng, type Rgb } from './pictures';
import { dayIn } from '@koriva/contract/schedule';

/**
 * The picture loops below index this with a literal 10, so it must keep at least ten colours; a
 * missing one would fail when its channels are read.
 */
const PALETTE: Rgb[] = [
  [31, 72, 126],
  [214, 69, 65],
  [39, 174, 96],
  [243, 156, 18],
  [142, 68, 173],
  [22, 160, 133],
  [52, 73, 94],
  [230, 126, 34],
  [41, 128, 185],
  [192, 57, 43],
];

const NAMES = [
  'Asha', 'Bharat', 'Crescent', 'Delta', 'Everest', 'Falcon', 'Ganga', 'Harbor', 'Indus', 'Jade',
  'Kaveri', 'Lotus', 'Meridian', 'Nova', 'Orion', 'Pioneer', 'Quartz', 'Radiant', 'Sahyadri', 'Trident',
];
const TRADES = ['Textiles', 'Engineering', 'Exports', 'Polymers', 'Foods', 'Steel Works', 'Pharma', 'Electricals', 'Ceramics', 'Agro Products'];
const PLACES: [string, string, string][] = [
  ['Pune', 'Maharashtra', '411001'],
  ['Mumbai', 'Maharashtra', '400001'],
  ['Ahmedabad', 'Gujarat', '380001'],
  ['Surat', 'Gujarat', '395003'],
  ['Chennai', 'Tamil Nadu', '600001'],
  ['Coimbatore', 'Tamil Nadu', '641001'],
  ['Bengaluru', 'Karnataka', '560001'],
  ['Kolkata', 'West Bengal', '700001'],
  ['Jaipur', 'Rajasthan', '302001'],
  ['Kochi', 'Kerala', '682001'],
];
const STREETS = ['MG Road', 'Industrial Estate', 'Station Road', 'Ring Road', 'Market Yard', 'MIDC Phase II'];
const PEOPLE = ['Anita Rao', 'Vikram Shah', 'Priya Nair', 'Rahul Mehta', 'Sunita Iyer', 'Arjun Das', 'Meera Joshi', 'Karan Patel'];
const ROLES = ['Director', 'Sales Manager', 'Partner', 'Export Manager', ''];
const PRODUCTS = ['Cotton fabric', 'Steel flanges', 'Spice blends', 'Ceramic tiles', 'Copper wire', 'PVC pipes', 'Organic rice', 'Brass fittings', 'Gear boxes', 'Tablets'];
/**
 * One list serves both the product categories and the company types.
 */
const OPTIONS = COMPANY_OPTION_VALUES;

/** A small seeded random source so every seed gives the same demo data. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit integer, here and after each step, so it wraps instead
  // of growing.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication could pass 2^53
    // and lose them. The "| 1" makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `pick` can never index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    pick<T>(items: readonly T[]): T {
      return items[Math.floor(next() * items.length)]!;
    },
    // Keeps each item with an even chance, using one draw per item, and falls back to the first
    // item so that a non-empty list never gives an empty choice.
    subset<T>(items: readonly T[]): T[] {
      const chosen = items.filter(() => next() < 0.5);
      return chosen.length ? chosen : [items[0]!];
    },
  };
}

export interface SeedSummary {
  users: number;
  companies: number;
  enquiries: number;
  announcements: number;
}

/** Fills an empty database with demo accounts, companies, enquiries and announcements. */
export async function seedDemo(app: FastifyInstance): Promise<SeedSummary> {
  const { repos, uploads, config } = app;
  // Every draw advances the same state, so adding, removing or reordering a pick changes all the
  // data drawn after it.
  const rng = random(20240601);
  const now = app.clock();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();

  // The keys are looked up again as `ids.owner` and `ids.member`, so renaming one here must be
  // matched there.
  const accounts = [
    { key: 'admin', name: 'Association Admin', email: config.demo.adminEmail, password: config.demo.adminPassword, phone: '9800000001', type: 'admin' as const },
    { key: 'owner', name: 'Olivia Owner', email: config.demo.ownerEmail, password: config.demo.ownerPassword, phone: '9800000002', type: 'member' as const },
    { key: 'member', name: 'Manoj Member', email: config.demo.memberEmail, password: config.demo.memberPassword, phone: '9800000003', type: 'member' as const },
  ];
  const ids: Record<string, string> = {};
  // Promise.all keeps the order of the accounts, which lets the insert loop pair each hash with
  // its account by index.
  const hashes = await Promise.all(accounts.map((account) => hashPassword(account.password)));

  const logos: string[] = [];
  for (let i = 0; i < 10; i++) {
    // The accent is taken three places further on, wrapping round (logo 8 uses colour 1), so it
    // never starts from the disc's own colour.
    logos.push(await uploads.storeGenerated(await logoPng(PALETTE[i]!, lighter(PALETTE[(i + 3) % 10]!, 0.4), i), 'png'));
  }
  const productPictures: string[] = [];
  for (let i = 0; i < 12; i++) {
    // Steps of 7 through ten colours visit each once before repeating: 0, 7, 4, 1 and so on.
    // Pictures 10 and 11 reuse colours 0 and 7 but get another shape, so all twelve differ.
    productPictures.push(await uploads.storeGenerated(await productPng(PALETTE[(i * 7) % 10]!, i), 'png'));
  }
  const banners: string[] = [];
  for (let i = 0; i < 5; i++) {
    banners.push(await uploads.storeGenerated(await bannerPng(PALETTE[i]!, PALETTE[(i + 5) % 10]!, 3 + (i % 2)), 'png'));
  }

  const companies: { id: string; name: string }[] = [];
  const levels: MembershipLevel[] = ['gold', 'silver', 'bronze', 'bronze', 'silver', 'bronze'];

  await repos.transaction(async (tx) => {
    for (const [index, account] of accounts.entries()) {
      const id = newId();
      ids[account.key] = id;
      await tx.users.insert({
        id,
        name: account.name,
        email: account.email,
        phone: account.phone,
        password_hash: hashes[index]!,
        type: account.type,
        created_at: at(60 * 24 * 30),
      });
    }

    // Two fixed names plus two for each of the twenty entries make 42; the slice drops the last
    // two, both Trident. The trades of a pair lie four apart in a list of ten, so they never
    // coincide.
    const names = [
      'Koriva Demo Industries',
      'Café Crème Foods',
      ...NAMES.flatMap((name, i) => [`${name} ${TRADES[i % TRADES.length]}`, `${name} ${TRADES[(i + 4) % TRADES.length]}`]),
    ].slice(0, 40);

    for (const [i, name] of names.entries()) {
      const [city, state, pincode] = rng.pick(PLACES);
      const contactName = rng.pick(PEOPLE);
      // NFD splits an accented letter into its base letter and a mark, and the replace then
      // removes only the mark: "Café Crème Foods" becomes "cafecremefoods". Without it the
      // accented letters would vanish whole.
      const slug = name.toLowerCase().normalize('NFD').replace(/[^a-z0-9]+/g, '');
      // Gives 0 to 3 products in turn. Their pictures lie five apart, so one company never shows
      // the same one twice: company 3 gets pictures 3, 8 and 1.
      const products: ProductData[] = Array.from({ length: i % 4 }, (_, k) => ({
        image: productPictures[(i + k * 5) % productPictures.length]!,
        title: rng.pick(PRODUCTS),
        description: `Made to order in ${city}; bulk enquiries welcome.`,
      }));
      const id = newId();
      companies.push({ id, name });
      // The first company is the special one: it alone has an owner, and its level and visit count
      // are fixed. The phone sums stay at eight digits for all 40 companies, so with the prefix
      // each number has ten. Creation dates run from 40 days ago for the first to one day ago for
      // the last.
      await tx.companies.create({
        id,
        owner_id: i === 0 ? ids.owner! : null,
        company_name: name,
        email: `contact@${slug}.example`,
        phone: `98${String(10000000 + i * 7919).slice(0, 8)}`,
        address: `${10 + i}, ${rng.pick(STREETS)}, ${city}`,
        city,
        state,
        pincode,
        website: `https://www.${slug}.example`,
        // Every seventh company has no logo, so the placeholder shows.
        profile: i % 7 === 6 ? '' : logos[i % logos.length]!,
        membership_level: i === 0 ? 'silver' : levels[i % levels.length]!,
        is_member: true,
        visit: i === 0 ? 12 : Math.floor(rng.next() * 200),
        contact: {
          name: contactName,
          designation: rng.pick(ROLES),
          phone: `97${String(20000000 + i * 104729).slice(0, 8)}`,
          email: `${contactName.split(' ')[0]!.toLowerCase()}@${slug}.example`,
        },
        product_categories: rng.subset(OPTIONS),
        company_types: rng.subset(OPTIONS),
        product_images: products,
        now: at(60 * 24 * (40 - i)),
      });
    }

    // Enquiries refer to a company by its `seq`, which the list above does not hold, so the row is
    // read back within the same transaction.
    const own = (await tx.companies.findById(companies[0]!.id))!;
    const enquiries = [
      ['Manoj Member', 'member', 'We would like a quote for 500 units delivered to Pune.'],
      ['Rita Traders', 'rita', 'Do you export to the Gulf? Please share your catalogue.'],
      ['Sameer Agencies', 'sameer', 'Interested in a distributorship for Karnataka.'],
    ] as const;
    // All three belong to the demo member's account, whatever name they carry, and date from 5, 10
    // and 15 hours ago.
    for (const [k, [name, handle, description]] of enquiries.entries()) {
      await tx.enquiries.insert({
        id: newId(),
        company_seq: own.seq,
        sender_id: ids.member!,
        name,
        email: handle === 'member' ? config.demo.memberEmail : `${handle}@example.com`,
        phone: `99000000${k}${k}`,
        description,
        created_at: at(60 * (k + 1) * 5),
      });
    }

    const announcements = [
      ['Annual general meeting', 'All members are invited to the annual general meeting at the association hall.', [banners[0]!, banners[1]!]],
      ['Export subsidy workshop', 'A half-day workshop on the new export incentive scheme, with experts from the trade office.', [banners[2]!]],
      ['Members directory goes mobile', 'Search every member company from your phone and send enquiries in a tap.', [banners[3]!, banners[4]!, banners[0]!]],
      ['Office closed for the festival', 'The association office is closed on Friday; the helpline stays open.', []],
    ] as const;
    for (const [k, [title, description, pictures]] of announcements.entries()) {
      // Published a day apart, the last one yesterday.
      const written = at(60 * 24 * (announcements.length - k));
      // The shown day is derived from the publishing instant in the association's time zone, so
      // the two agree even when the UTC date is different. The spread turns the readonly tuple
      // into a plain array.
      await tx.announcements.create(
        newId(),
        { title, description, publish_date: dayIn(Date.parse(written), config.associationTimeZone), status: 'published', publish_at: written, banners: [...pictures] },
        written,
      );
    }
  });

  // The enquiry and announcement lists exist only inside the transaction callback, so their counts
  // are written out here and must change with them.
  return { users: accounts.length, companies: companies.length, enquiries: 3, announcements: 4 };
}

/** Seeds only a database without users; false when there was data already. */
export async function seedIfEmpty(app: FastifyInstance): Promise<SeedSummary | false> {
  // Users are written in the same transaction as the other rows, so a seeding that failed midway
  // leaves none and the next start tries again.
  if ((await app.repos.users.count()) > 0) return false;
  return seedDemo(app);
}
