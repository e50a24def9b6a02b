// File storage: uploads (raw or multipart bodies, optional upsert) and downloads, with the
// rights the row rules of storage.objects give. The object row is written under the
// uploader's role and claims, so the policies of the migrations decide; the bytes live in
// the server's private schema, out of the API roles' reach. Object names are checked after
// percent-decoding.
import type { PGlite } from '@electric-sql/pglite';
import { createHash } from 'node:crypto';
import { isPgError } from './errors';
import { checkObjectPath } from './objectPath';
import type { Identity } from './identity';
import { JSON_TYPE, PRIVATE_SCHEMA } from './settings';
import { runAs } from './sqlrun';

/**
 * `identity` is null when the server let the request in as a public read; handle refuses a null
 * identity on every other route.
 */
export interface StorageRequest {
  method: string;
  /** Path below /storage/v1/, still percent-encoded. */
  rawPath: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer | null;
  identity: Identity | null;
}

export interface StorageAnswer {
  status: number;
  headers: Record<string, string>;
  body?: string | Buffer;
}

/**
 * `status` goes into the body and `httpStatus` on the wire. They differ for missing things:
 * `fail(404, …, 400)` sends HTTP 400 with a statusCode of "404".
 */
function fail(status: number, error: string, message: string, httpStatus = status): StorageAnswer {
  return { status: httpStatus, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify({ statusCode: String(status), error, message }) };
}

/**
 * `name` must be in lower case, as Node stores header names that way. Of a repeated header, the
 * first value counts.
 */
function header(req: StorageRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Common form of raw and multipart uploads, so that size, type and cache rules are applied once
 * for both.
 */
interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

/** The file of a multipart body: the part that carries a file name, else the unnamed one. */
function parseMultipart(body: Buffer, contentType: string): Upload | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: { headers: string; data: Buffer }[] = [];
  let pos = body.indexOf(boundary);
  // Walks from one boundary to the next. A part whose headers or closing boundary are missing ends
  // the walk and is dropped, so a truncated file is not stored as if whole.
  while (pos >= 0) {
    const start = pos + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd < 0) break;
    const next = body.indexOf(boundary, headerEnd + 4);
    if (next < 0) break;
    // The 2 skips the line break after the boundary, the 4 the blank line after the headers, and
    // `next - 2` drops the line break before the next boundary. With headerEnd at 96 and next at
    // 107, the data is bytes 100 to 104.
    parts.push({ headers: body.subarray(start + 2, headerEnd).toString('utf8'), data: body.subarray(headerEnd + 4, next - 2) });
    pos = next;
  }
  let file: { headers: string; data: Buffer } | undefined;
  let cacheControl = '3600';
  for (const p of parts) {
    const name = /name="([^"]*)"/i.exec(p.headers)?.[1];
    // A blank field keeps the default of 3600 seconds. When several parts qualify as the file, the
    // first is taken.
    if (name === 'cacheControl') cacheControl = p.data.toString('utf8').trim() || cacheControl;
    else if (/filename="/i.test(p.headers) || name === '') file ??= p;
  }
  if (!file) return null;
  const type = /content-type:\s*([^\r\n]+)/i.exec(file.headers)?.[1]?.trim() || 'application/octet-stream';
  return { bytes: Buffer.from(file.data), contentType: type, cacheControl };
}

/** Bucket ids as the storage API takes them. */
const BUCKET_RE = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,62}$/;

interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/** The type an object is served with: its own when its bucket takes it, else plain bytes. */
function servedType(stored: unknown, bucket: BucketRow): string {
  // "Image/PNG; q=1" becomes "image/png", the lower-case form mimeMatches expects.
  const type = typeof stored === 'string' ? stored.split(';')[0].trim().toLowerCase() : '';
  if (!type) return 'application/octet-stream';
  const allowed = bucket.allowed_mime_types;
  // A null or empty list takes any type. The list is the bucket's current one, so narrowing it
  // also changes how objects already stored are served.
  if (allowed && allowed.length && !allowed.some((t) => mimeMatches(t, type))) return 'application/octet-stream';
  return type;
}

/**
 * "3600" gives "max-age=3600"; anything but plain digits gives "no-cache", so client text never
 * reaches the header as it is.
 */
function cacheHeader(seconds: string): string {
  return /^\d+$/.test(seconds) ? `max-age=${seconds}` : 'no-cache';
}

/**
 * Queries made straight on `db` run with the connection's own rights, while those inside runAs run
 * with the caller's. Each read must therefore settle access, by the bucket's public flag or a
 * query under the caller's role, before it fetches bytes.
 */
export class StorageService {
  constructor(
    private db: PGlite,
    private maxBytes: number,
  ) {}

  async handle(req: StorageRequest): Promise<StorageAnswer> {
    // "object/public/photos/a/b.png" gives public, bucket "photos" and name "a/b.png". Without a
    // visibility word that group is undefined, as uploads require.
    const m = /^object\/(?:(public|authenticated)\/)?([^/]+)\/(.+)$/.exec(req.rawPath);
    if (!m) return fail(404, 'not_found', 'Route not found');
    const [, visibility, rawBucket, rawName] = m;
    let bucket: string;
    try {
      bucket = decodeURIComponent(rawBucket);
    } catch {
      return fail(400, 'Invalid key', 'Invalid bucket name');
    }
    // Tested after decoding, so an encoded slash such as %2F cannot slip into a bucket id.
    if (!BUCKET_RE.test(bucket)) return fail(400, 'Invalid key', 'Invalid bucket name');
    const name = checkObjectPath(rawName);
    if (name === null) return fail(400, 'Invalid key', `Invalid key: ${rawName.slice(0, 200)}`);

    if (req.method === 'GET' || req.method === 'HEAD') {
      if (visibility === 'public') return this.readPublic(bucket, name, req.method === 'HEAD');
      // Reached without an identity by "object/public/x": too short for the public form, it is
      // read as object "x" in a bucket named "public".
      if (!req.identity) return fail(400, 'Error', 'headers must have required property \'authorization\'');
      return this.readAs(req.identity, bucket, name, req.method === 'HEAD');
    }
    if ((req.method === 'POST' || req.method === 'PUT') && !visibility) {
      if (!req.identity) return fail(400, 'Error', 'headers must have required property \'authorization\'');
      return this.upload(req, req.identity, bucket, name);
    }
    return fail(405, 'Method not allowed', 'Method not allowed');
  }

  private async bucketRow(bucket: string): Promise<BucketRow | undefined> {
    const r = await this.db.query<BucketRow>(
      `select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1`,
      [bucket],
    );
    return r.rows[0];
  }

  private async upload(req: StorageRequest, identity: Identity, bucket: string, name: string): Promise<StorageAnswer> {
    const b = await this.bucketRow(bucket);
    if (!b) return fail(404, 'Bucket not found', 'Bucket not found', 400);
    const body = req.body ?? Buffer.alloc(0);
    const type = header(req, 'content-type') ?? '';
    let upload: Upload | null;
    if (/^multipart\/form-data/i.test(type)) {
      upload = parseMultipart(body, type);
      if (!upload) return fail(400, 'Invalid request', 'Le corps multipart ne contient aucun fichier');
    } else {
      const cc = /max-age=(\d+)/.exec(header(req, 'cache-control') ?? '')?.[1] ?? '3600';
      upload = { bytes: body, contentType: type || 'application/octet-stream', cacheControl: cc };
    }
    // A bucket without a limit counts as Infinity, leaving the service maximum. The size compared
    // is that of the file alone, without the multipart wrapping.
    const limit = Math.min(this.maxBytes, b.file_size_limit ?? Infinity);
    if (upload.bytes.length > limit) return fail(413, 'Payload too large', 'The object exceeded the maximum allowed size', 413);
    const mime = upload.contentType.split(';')[0].trim().toLowerCase();
    if (b.allowed_mime_types && b.allowed_mime_types.length && !b.allowed_mime_types.some((t) => mimeMatches(t, mime))) {
      return fail(415, 'invalid_mime_type', `mime type ${mime} is not supported`, 415);
    }
    // Only the insert below looks at this flag. PUT takes the update branch, so in practice the
    // header matters for POST.
    const upsert = req.method === 'PUT' || header(req, 'x-upsert') === 'true';
    // The tokens of the two API keys carry no `sub`, so their uploads have no owner. A `sub` that
    // is no UUID fails the cast in the SQL and ends as a 400.
    const owner = typeof identity.claims.sub === 'string' ? identity.claims.sub : null;
    const metadata = {
      eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
      size: upload.bytes.length,
      mimetype: mime || 'application/octet-stream',
      cacheControl: cacheHeader(upload.cacheControl),
      lastModified: new Date().toISOString(),
      contentLength: upload.bytes.length,
      httpStatusCode: 200,
    };
    try {
      // One transaction holds the object row and its bytes, so a failure in either leaves neither.
      const id = await runAs(this.db, { identity, method: req.method, path: `storage/${bucket}/${name}` }, async (tx) => {
        let r;
        if (req.method === 'PUT') {
          r = await tx.query<{ id: string }>(
            `update storage.objects set owner = $3::uuid, owner_id = $4, metadata = $5::jsonb, updated_at = now(), last_accessed_at = now()
              where bucket_id = $1 and name = $2 returning id`,
            [bucket, name, owner, owner, JSON.stringify(metadata)],
          );
          // No row was updated, because the object is absent or the row rules hide it from this
          // caller. Returning here also keeps the bytes from being written.
          if (!r.rows.length) return null;
        } else {
          r = await tx.query<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
             values ($1, $2, $3::uuid, $4, $5::jsonb, gen_random_uuid()::text)
             ${upsert ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata, version = excluded.version, updated_at = now()` : ''}
             returning id`,
            [bucket, name, owner, owner, JSON.stringify(metadata)],
          );
        }
        // Must follow the object row: that statement ran under the caller's role and would have
        // thrown if the policies refused it. The bytes table is then written with the connection's
        // own role.
        await tx.query(`reset role`);
        await tx.query(
          `insert into ${PRIVATE_SCHEMA}.blobs (bucket_id, name, content) values ($1, $2, $3)
           on conflict (bucket_id, name) do update set content = excluded.content`,
          [bucket, name, upload.bytes],
        );
        return r.rows[0].id;
      });
      if (id === null) return fail(404, 'not_found', 'Object not found', 400);
      return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify({ Key: `${bucket}/${name}`, Id: id }) };
    } catch (err) {
      if (isPgError(err)) {
        // PostgreSQL reports missing rights and row-policy refusals as 42501, and a broken unique
        // constraint as 23505, here a plain POST to a name already taken. Errors from outside the
        // database are rethrown and end as a 500.
        if (err.code === '42501') return fail(403, 'Unauthorized', 'new row violates row-level security policy', 403);
        if (err.code === '23505') return fail(409, 'Duplicate', 'The resource already exists', 409);
        return fail(400, 'Error', err.message ?? 'erreur de la base', 400);
      }
      throw err;
    }
  }

  /**
   * Checks no rights itself: readPublic and readAs must have decided access first.
   */
  private async blob(bucket: BucketRow, name: string, headOnly: boolean): Promise<StorageAnswer> {
    // For HEAD the content column is null, so the bytes are not fetched, yet the size is still
    // computed and Content-Length matches that of a GET.
    const r = await this.db.query<{ content: Uint8Array | null; metadata: Record<string, unknown> | null; size: number }>(
      `select ${headOnly ? 'null::bytea' : 'b.content'} as content, o.metadata, octet_length(b.content)::int as size
         from storage.objects o join ${PRIVATE_SCHEMA}.blobs b on b.bucket_id = o.bucket_id and b.name = o.name
        where o.bucket_id = $1 and o.name = $2`,
      [bucket.id, name],
    );
    const row = r.rows[0];
    if (!row) return fail(404, 'not_found', 'Object not found', 400);
    const meta = row.metadata ?? {};
    const headers: Record<string, string> = {
      'Content-Type': servedType(meta.mimetype, bucket),
      // opened as a page, an object runs nothing
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': typeof meta.cacheControl === 'string' ? meta.cacheControl : 'max-age=3600',
      'Content-Length': String(row.size),
      'X-Content-Type-Options': 'nosniff',
    };
    if (typeof meta.eTag === 'string') headers.ETag = meta.eTag;
    return { status: 200, headers, body: headOnly ? undefined : Buffer.from(row.content ?? new Uint8Array()) };
  }

  private async readPublic(bucket: string, name: string, headOnly: boolean): Promise<StorageAnswer> {
    const b = await this.bucketRow(bucket);
    // A private bucket gets the same answer as a missing one, so the reply does not reveal that it
    // exists.
    if (!b || !b.public) return fail(404, 'Bucket not found', 'Bucket not found', 400);
    return this.blob(b, name, headOnly);
  }

  private async readAs(identity: Identity, bucket: string, name: string, headOnly: boolean): Promise<StorageAnswer> {
    // The select under the caller's role is the rights check: a row comes back only if the
    // policies show it. Any error, such as a denied permission, counts as not seen and gives the
    // same "not found".
    const seen = await runAs(this.db, { identity, readOnly: true }, async (tx) => {
      const r = await tx.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]);
      return r.rows.length > 0;
    }).catch(() => false);
    const b = seen ? await this.bucketRow(bucket) : undefined;
    if (!b) return fail(404, 'not_found', 'Object not found', 400);
    return this.blob(b, name, headOnly);
  }
}

function mimeMatches(pattern: string, mime: string): boolean {
  const p = pattern.toLowerCase();
  if (p.endsWith('/*')) return mime.startsWith(p.slice(0, -1));
  return p === mime;
}
