/*
 * Moves the company directory in and out as CSV for administrators. An import takes the raw
 * request body as bytes and hands it to importCompanies, which either applies it or reports on it;
 * a refusal comes back as a 400 with its report. The export reads the rows and writes them out as
 * a dated download.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CompanyImportQuery, CompanyImportRefused, CompanyImportReport, ErrorBody } from '@koriva/contract';
import { writeCompanyCsv } from '../services/companyCsv';
import { ImportRefused, importCompanies } from '../services/companyImport';

const errors = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody };
const security = [{ accessToken: [] }];
/** A spreadsheet of 50,000 companies fits with room to spare. */
const MAX_CSV_BYTES = 32 * 1024 * 1024;
/**
 * The media types the parser accepts as a CSV upload; the import route also declares them in its
 * schema.
 */
const CSV_TYPES = ['text/csv', 'application/csv', 'text/comma-separated-values', 'application/vnd.ms-excel'];

/** The directory as a spreadsheet, for administrators: import (with a dry run first) and export. */
const companySheetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The file is the whole body, as the browser reads it; it is decoded (and its text checked) by the import.
  app.addContentTypeParser(CSV_TYPES, { parseAs: 'buffer', bodyLimit: MAX_CSV_BYTES }, (_request, body, done) => done(null, body));

  app.post(
    '/import',
    {
      onRequest: app.requireAdmin,
      bodyLimit: MAX_CSV_BYTES,
      schema: {
        tags: ['company'],
        summary: 'Create or update companies from a CSV file (the body, text/csv); dry_run=true only reports',
        security,
        consumes: CSV_TYPES,
        querystring: CompanyImportQuery,
        response: { 200: CompanyImportReport, 400: CompanyImportRefused, 401: ErrorBody, 403: ErrorBody, 413: ErrorBody, 415: ErrorBody },
      },
    },
    async (request, reply) => {
      // The CSV parser delivers a Buffer. A body read by another parser, such as JSON, or a
      // request with no body ends here with 415.
      if (!Buffer.isBuffer(request.body)) return reply.status(415).send({ message: 'Send the file as text/csv' });
      try {
        // Without dry_run in the query the import is a real one. The await matters: without it a
        // rejection would bypass the catch below.
        return await importCompanies(app, request.body, { dryRun: request.query.dry_run === true });
      } catch (error) {
        // A refused file is an expected outcome, so its report goes to the client; other errors
        // are passed on to the app's error handling.
        if (error instanceof ImportRefused) return reply.status(400).send({ message: error.message, report: error.report });
        throw error;
      }
    },
  );

  app.get(
    '/export',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Every company as a CSV file in the columns the import reads',
        security,
        produces: ['text/csv'],
        response: { 200: Type.String(), ...errors },
      },
    },
    async (_request, reply) => {
      const rows = await app.repos.companySheet.rows();
      // The first ten characters of the ISO text are the UTC date: 2030-03-04T23:30:00.000Z gives
      // companies-2030-03-04.csv, even where the local day has already changed.
      const day = new Date(app.clock()).toISOString().slice(0, 10);
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="companies-${day}.csv"`)
        .send(writeCompanyCsv(rows.map((row) => row.values)));
    },
  );
};

export default companySheetRoutes;
