import type { SearchFacets } from '@koriva/contract';
import { sql, type Insertable } from 'kysely';
import type { QueryContext } from './context';
import { changed, compiledOnce, compiledOnceByKey, compiledWriteOnce, fixedSizeBatches, parsedJson } from './context';
import { DATA_COLUMNS, RECORD_COLUMNS, dataColumnValues, toCompanyRow } from './companyRows';
import type {
  CompaniesRepository,
  CompanyData,
  CompanyRow,
  CompanyUpdate,
  CreatedCompany,
  FacetParams,
  MembershipLevel,
  NewCompany,
  ProductData,
  SearchParams,
  SearchResult,
} from '../types/companies';
import type { CompaniesTable } from '../types/tables';

/**
 * The company search of one database and the index it keeps: the only part of the companies
 * repository each database does its own way. Its writes run inside the company's transaction.
 */
export interface CompanySearchIndex {
  /** Brings the company's search entry in line with its row and products, just written. */
  write(seq: number, data: CompanyData): Promise<void>;
  /** The same for many companies just written (inserted or updated), in a few statements. */
  writeMany(entries: { seq: number; data: CompanyData }[]): Promise<void>;
  /** After the company's tier changed, which decides its place in the directory order. */
  tierChanged(seq: number, company: () => Promise<CompanyRow>): Promise<void>;
  /** Before the company's row is deleted. */
  remove(seq: number): Promise<void>;
  /**
   * Before the company's row is updated, in the same transaction: what the index keeps of the
   * company's filter values as they were, the next `write` or `tierChanged` reads.
   */
  beforeChange(seq: number): Promise<void>;
  /** Runs many writes of one transaction; the index may bring what it counts up to date once, at the end. */
  bulk<T>(work: () => Promise<T>): Promise<T>;
  search(params: SearchParams): Promise<SearchResult>;
  facets(params: FacetParams): Promise<SearchFacets>;
}

const COMPANY_COLUMNS = (['seq', ...RECORD_COLUMNS] as const).map((column) => `c.${column}` as const);
/** What `updateMany` sets from each update, after `seq`. */
const UPDATED_COLUMNS = [...DATA_COLUMNS, 'membership_level'] as const;

/** The columns a new company's row is written with; the others take their defaults. */
const INSERTED_COLUMNS = ['id', 'owner_id', ...DATA_COLUMNS, 'membership_level', 'is_member', 'approval', 'visit', 'created_at', 'updated_at'] as const;
type InsertedCompany = Pick<Required<Insertable<CompaniesTable>>, (typeof INSERTED_COLUMNS)[number]>;
/** The columns a form's save rewrites, and the row's key. */
const SAVED_COLUMNS = [...DATA_COLUMNS, 'updated_at', 'seq'] as const;
type SavedCompany = Pick<Required<Insertable<CompaniesTable>>, Exclude<(typeof SAVED_COLUMNS)[number], 'seq'>> & { seq: number };

export function createCompaniesRepository({ db, run, atomic, jsonArrayFrom }: QueryContext, index: CompanySearchIndex): CompaniesRepository {
  /** Companies with their products, read in one statement. */
  const selectCompanies = () =>
    db
      .selectFrom('companies as c')
      .select(COMPANY_COLUMNS)
      .select((eb) =>
        jsonArrayFrom(
          eb
            .selectFrom('company_products as p')
            .select(['p.image', 'p.title', 'p.description'])
            .whereRef('p.company_seq', '=', 'c.seq')
            .orderBy('p.position'),
        ).as('products'),
      );
  type Selected = Awaited<ReturnType<ReturnType<typeof selectCompanies>['executeTakeFirstOrThrow']>>;
  const toRow = ({ products, ...row }: Selected): CompanyRow => toCompanyRow(row, parsedJson<ProductData[]>(products));

  const byId = compiledOnce(run, (id: string) => selectCompanies().where('c.id', '=', id));
  const byOwner = compiledOnce(run, (ownerId: string) => selectCompanies().where('c.owner_id', '=', ownerId));
  const visit = compiledWriteOnce(run, (id: string) =>
    db.updateTable('companies').set((eb) => ({ visit: eb('visit', '+', 1) })).where('id', '=', id),
  );
  // A save's writes run for every company a form writes: built once, as the reads above.
  const insertCompany = compiledOnceByKey(run, INSERTED_COLUMNS, (row: InsertedCompany) => db.insertInto('companies').values(row).returning('seq'));
  const updateCompany = compiledOnceByKey(run, SAVED_COLUMNS, ({ seq, ...columns }: SavedCompany) =>
    db.updateTable('companies').set(columns).where('seq', '=', seq),
  );
  const deleteProducts = compiledOnce(run, (seq: number) => db.deleteFrom('company_products').where('company_seq', '=', seq));
  // All of a save's products in one statement (one round trip on PostgreSQL), built once for each number of products.
  const productInserts = new Map<number, (companySeq: number, ...fields: string[]) => Promise<unknown[]>>();
  function insertProducts(seq: number, products: readonly ProductData[]): Promise<unknown[]> {
    let insert = productInserts.get(products.length);
    if (!insert) {
      insert = compiledOnce(run, (companySeq: number, ...fields: string[]) =>
        db.insertInto('company_products').values(
          Array.from({ length: fields.length / 3 }, (_, position) => ({
            company_seq: companySeq,
            position,
            image: fields[3 * position]!,
            title: fields[3 * position + 1]!,
            description: fields[3 * position + 2]!,
          })),
        ),
      );
      productInserts.set(products.length, insert);
    }
    return insert(seq, ...products.flatMap((product) => [product.image, product.title, product.description]));
  }
  const findById = async (id: string): Promise<CompanyRow | undefined> => {
    const [row] = await byId(id);
    return row && toRow(row);
  };

  async function writeDetails(seq: number, data: CompanyData): Promise<void> {
    await deleteProducts(seq);
    if (data.product_images.length > 0) await insertProducts(seq, data.product_images);
    await index.write(seq, data);
  }

  const productRows = (seq: number, products: ProductData[]) =>
    products.map((product, position) => ({
      company_seq: seq,
      position,
      image: product.image,
      title: product.title,
      description: product.description,
    }));

  /**
   * One statement for a batch of updates: the new values as a VALUES list (its columns are named
   * column1, column2… in both databases), joined to the companies by seq.
   */
  async function updateBatch(batch: CompanyUpdate[], now: string): Promise<void> {
    const rows = batch.map(({ seq, data, membership_level }) => {
      const values = dataColumnValues(data);
      return sql`(CAST(${seq} AS BIGINT), ${sql.join([...DATA_COLUMNS.map((column) => values[column]), membership_level])})`;
    });
    const named = ['seq', ...UPDATED_COLUMNS].map((column, index) => sql`${sql.raw(`column${index + 1}`)} AS ${sql.ref(column)}`);
    await sql`UPDATE companies SET ${sql.join(UPDATED_COLUMNS.map((column) => sql`${sql.ref(column)} = ${sql.ref(`v.${column}`)}`))},
        updated_at = ${now}
      FROM (SELECT ${sql.join(named)} FROM (VALUES ${sql.join(rows)}) AS r) AS v
      WHERE companies.seq = v.seq`.execute(db);
  }

  const insertValues = (company: NewCompany) => ({
    ...dataColumnValues(company),
    id: company.id,
    owner_id: company.owner_id,
    membership_level: company.membership_level,
    is_member: company.is_member ? 1 : 0,
    approval: company.approval ?? 'approved',
    visit: company.visit ?? 0,
    created_at: company.now,
    updated_at: company.now,
  });

  return {
    async create(company: NewCompany): Promise<CompanyRow> {
      await atomic(async () => {
        const [inserted] = await insertCompany(insertValues(company));
        await writeDetails(inserted!.seq, company);
      });
      return (await findById(company.id))!;
    },
    async createMany(companies: NewCompany[]): Promise<CreatedCompany[]> {
      if (companies.length === 0) return [];
      return atomic(async () => {
        const seqs = new Map<string, number>();
        for (const batch of fixedSizeBatches(companies)) {
          const rows = await db.insertInto('companies').values(batch.map(insertValues)).returning(['seq', 'id']).execute();
          for (const { seq, id } of rows) seqs.set(id, seq);
        }
        const created = companies.map(({ id }) => ({ seq: seqs.get(id)!, id }));
        const products = companies.flatMap((company, index) => productRows(created[index]!.seq, company.product_images));
        for (const batch of fixedSizeBatches(products)) await db.insertInto('company_products').values(batch).execute();
        await index.writeMany(companies.map((data, i) => ({ seq: created[i]!.seq, data })));
        return created;
      });
    },
    async update(seq: number, id: string, data: CompanyData, now: string): Promise<CompanyRow> {
      await atomic(async () => {
        await index.beforeChange(seq);
        await updateCompany({ ...dataColumnValues(data), updated_at: now, seq });
        await writeDetails(seq, data);
      });
      return (await findById(id))!;
    },
    async updateMany(updates: CompanyUpdate[], now: string): Promise<void> {
      if (updates.length === 0) return;
      await atomic(async () => {
        const batches = fixedSizeBatches(updates);
        for (const batch of batches) {
          for (const { seq } of batch) await index.beforeChange(seq);
          await updateBatch(batch, now);
          await db.deleteFrom('company_products').where('company_seq', 'in', batch.map(({ seq }) => seq)).execute();
        }
        const products = updates.flatMap(({ seq, data }) => productRows(seq, data.product_images));
        for (const batch of fixedSizeBatches(products)) await db.insertInto('company_products').values(batch).execute();
        await index.writeMany(updates.map(({ seq, data }) => ({ seq, data })));
      });
    },
    findById,
    async findByIds(ids: string[]): Promise<CompanyRow[]> {
      const found: CompanyRow[] = [];
      for (const batch of fixedSizeBatches(ids)) found.push(...(await selectCompanies().where('c.id', 'in', batch).execute()).map(toRow));
      return found;
    },
    async findByOwner(ownerId: string): Promise<CompanyRow | undefined> {
      const [row] = await byOwner(ownerId);
      return row && toRow(row);
    },
    async addVisit(id: string): Promise<boolean> {
      return (await visit(id)) === 1;
    },
    async setMembershipLevel(id: string, level: MembershipLevel): Promise<boolean> {
      return atomic(async () => {
        const found = await db.selectFrom('companies').select('seq').where('id', '=', id).executeTakeFirst();
        if (!found) return false;
        await index.beforeChange(found.seq);
        await db.updateTable('companies').set({ membership_level: level }).where('seq', '=', found.seq).execute();
        await index.tierChanged(found.seq, async () => (await findById(id))!);
        return true;
      });
    },
    async setOwner(id: string, ownerId: string | null): Promise<boolean> {
      return changed(await db.updateTable('companies').set({ owner_id: ownerId }).where('id', '=', id).executeTakeFirst()) === 1;
    },
    async listUnowned(): Promise<CompanyRow[]> {
      // Directory order: lower() folds ASCII letters only in both databases, as the name indexes do.
      const rows = await selectCompanies()
        .where('c.owner_id', 'is', null)
        .orderBy('c.tier_rank')
        .orderBy(sql`lower(c.company_name)`)
        .orderBy('c.id')
        .execute();
      return rows.map(toRow);
    },
    async listPending(): Promise<CompanyRow[]> {
      const rows = await selectCompanies().where('c.approval', '=', 'pending').orderBy('c.created_at').orderBy('c.seq').execute();
      return rows.map(toRow);
    },
    async approve(id: string): Promise<boolean> {
      return atomic(async () => {
        const row = await db
          .updateTable('companies')
          .set({ approval: 'approved', is_member: 1 })
          .where('id', '=', id)
          .where('approval', '=', 'pending')
          .returning('seq')
          .executeTakeFirst();
        if (!row) return false;
        // Membership decides the company's place in the directory order, as the tier does.
        await index.tierChanged(row.seq, async () => (await findById(id))!);
        return true;
      });
    },
    /** Products and received enquiries go with the company (ON DELETE CASCADE), its search entry with it. */
    async remove(seq: number): Promise<boolean> {
      return atomic(async () => {
        await index.remove(seq);
        return changed(await db.deleteFrom('companies').where('seq', '=', seq).executeTakeFirst()) === 1;
      });
    },
    bulkWrite: (work) => index.bulk(work),
    search: (params) => index.search(params),
    facets: (params) => index.facets(params),
    async save(userId: string, companyId: string, now: string): Promise<boolean> {
      const company = await db.selectFrom('companies').select('seq').where('id', '=', companyId).executeTakeFirst();
      if (!company) return false;
      await db
        .insertInto('saved_companies')
        .values({ user_id: userId, company_seq: company.seq, saved_at: now })
        .onConflict((conflict) => conflict.columns(['user_id', 'company_seq']).doNothing())
        .execute();
      return true;
    },
    async unsave(userId: string, companyId: string): Promise<boolean> {
      const company = await db.selectFrom('companies').select('seq').where('id', '=', companyId).executeTakeFirst();
      if (!company) return false;
      await db.deleteFrom('saved_companies').where('user_id', '=', userId).where('company_seq', '=', company.seq).execute();
      return true;
    },
    async savedBy(userId: string): Promise<CompanyRow[]> {
      const rows = await selectCompanies()
        .innerJoin('saved_companies as sc', 'sc.company_seq', 'c.seq')
        .where('sc.user_id', '=', userId)
        .orderBy('sc.saved_at', 'desc')
        .orderBy('c.seq', 'desc')
        .execute();
      return rows.map(toRow);
    },
  };
}
