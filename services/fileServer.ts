import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errorBodies.ts';

/**
 * Files of a folder served from memory: each read once, its compressed forms made once (the
 * strongest settings, off the event loop) and kept beside it with an ETag per form, so that an
 * answer is a lookup and a write. A file is looked at again on disk at most once a second, so a
 * new build or a picture added later is served without a restart.
 */

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
]);
/** Below this, compressing saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024;
/** How long a file once looked at is trusted before its size and time on disk are asked again. */
const RECHECK_MS = 1000;

export type Encoding = 'br' | 'gzip';

interface Form {
  readonly body: Buffer;
  readonly etag: string;
}

interface LoadedFile {
  readonly type: string;
  /** The file as it is, and its compressed forms where they are smaller. */
  readonly identity: Form;
  readonly br: Form | null;
  readonly gzip: Form | null;
  /** Whether the answer depends on Accept-Encoding. */
  readonly varies: boolean;
  /** The tags of all its forms: a client holding any of them holds the file. */
  readonly tags: readonly string[];
}

interface Entry {
  readonly version: string;
  readonly file: Promise<LoadedFile>;
  /** The file once read: a fresh entry is answered without waiting on a promise. */
  ready: LoadedFile | null;
  checkedAt: number;
}

/** Accept-Encoding values already read: browsers send a handful of them, the same on every request. */
const encodingsSeen = new Map<string, Encoding | null>();
const ENCODINGS_KEPT = 64;

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, honouring q=0. */
export function preferredEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const seen = encodingsSeen.get(header);
  if (seen !== undefined) return seen;
  const encoding = readEncoding(header);
  if (encodingsSeen.size >= ENCODINGS_KEPT) encodingsSeen.clear();
  encodingsSeen.set(header, encoding);
  return encoding;
}

function readEncoding(header: string): Encoding | null {
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((t) => t.trim());
    const given = params.find((p) => p.startsWith('q='));
    const value = given === undefined ? 1 : Number(given.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepted = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  return accepted('gzip') ? 'gzip' : null;
}

/** Whether an If-None-Match header names one of the tags (or is "*"). */
export function matchesTag(header: string | undefined, tags: readonly string[]): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const tag = part.trim().replace(/^W\//, '');
    return tag === '*' || tags.includes(tag);
  });
}

async function loaded(path: string): Promise<LoadedFile> {
  const body = await readFile(path);
  const ext = extname(path).toLowerCase();
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const identity = { body, etag: `"${hash}"` };
  const compressible = COMPRESSIBLE.has(ext) && body.length >= COMPRESS_FROM_BYTES;
  if (!compressible)
    return {
      type: TYPES[ext] ?? 'application/octet-stream',
      identity,
      br: null,
      gzip: null,
      varies: false,
      tags: [identity.etag],
    };
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      },
    }),
    gzipped(body, { level: zlib.Z_BEST_COMPRESSION }),
  ]);
  const smaller = (packed: Buffer, suffix: string): Form | null =>
    packed.length < body.length ? { body: packed, etag: `"${hash}-${suffix}"` } : null;
  const forms = { identity, br: smaller(br, 'br'), gzip: smaller(gz, 'gz') };
  return {
    type: TYPES[ext] ?? 'application/octet-stream',
    ...forms,
    varies: true,
    tags: [forms.identity, forms.br, forms.gzip].flatMap((f) => (f ? [f.etag] : [])),
  };
}

export class FileSet {
  private readonly root: string;
  /** By the path asked for: a path is only kept once it has passed the checks of `get`. */
  private readonly entries = new Map<string, Entry>();

  constructor(
    root: string,
    private readonly now: () => number = Date.now,
  ) {
    this.root = resolve(root);
  }

  /**
   * The file under a path relative to the root ("assets/x.js"), or null: nothing outside the
   * root, no hidden files, no folders. A file read and looked at within the last second is
   * given at once, without a promise.
   */
  get(relative: string): LoadedFile | null | Promise<LoadedFile | null> {
    const known = this.entries.get(relative);
    const t = this.now();
    if (known && t - known.checkedAt < RECHECK_MS) return known.ready ?? known.file;
    return this.look(relative, known, t);
  }

  private async look(relative: string, known: Entry | undefined, t: number): Promise<LoadedFile | null> {
    const segments = relative.split('/');
    if (segments.some(unsafeSegment)) return null;
    const path = resolve(this.root, ...segments);
    if (!path.startsWith(this.root + sep)) return null;
    let version: string;
    try {
      const s = await stat(path);
      if (!s.isFile()) return this.forget(relative);
      version = `${s.size}:${s.mtimeMs}:${s.ino}`;
    } catch {
      return this.forget(relative);
    }
    if (known && known.version === version) {
      known.checkedAt = t;
      return known.file;
    }
    const file = loaded(path);
    const entry: Entry = { version, file, ready: null, checkedAt: t };
    this.entries.set(relative, entry);
    file.then(
      (done) => {
        entry.ready = done;
      },
      // A file that vanished between the look and the read is not kept as a failure.
      () => {
        if (this.entries.get(relative) === entry) this.entries.delete(relative);
      },
    );
    return file.catch(() => null);
  }

  private forget(relative: string): null {
    this.entries.delete(relative);
    return null;
  }
}

function unsafeSegment(segment: string): boolean {
  return segment === '' || segment.startsWith('.') || segment.includes('\\') || segment.includes('\0');
}

/** Answers with a file: 304 when the client holds its form, else the form its Accept-Encoding takes. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: LoadedFile,
  cacheControl: string,
): FastifyReply {
  const encoding = file.varies ? preferredEncoding(request.headers['accept-encoding']) : null;
  const form = (encoding === 'br' ? file.br : encoding === 'gzip' ? file.gzip : null) ?? file.identity;
  void reply.header('cache-control', cacheControl).header('etag', form.etag);
  if (file.varies) void reply.header('vary', 'accept-encoding');
  if (matchesTag(request.headers['if-none-match'], file.tags)) return reply.code(304).send();
  if (form !== file.identity) void reply.header('content-encoding', encoding);
  return reply.type(file.type).send(form.body);
}

export interface FileRoutesOptions {
  readonly root: string;
  /** Where the files are served, "/" or "/public/images/". */
  readonly prefix: string;
  /** The file answered for the prefix itself ("index.html"); none by default. */
  readonly index?: string;
  readonly cacheControl: (file: string) => string;
  /** What a missing file is answered with (default the 404 of the error bodies). */
  readonly notFound?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply;
}

/** GET and HEAD of the files of a folder under a prefix. */
export function registerFileRoutes(app: FastifyInstance, options: FileRoutesOptions): FileSet {
  const files = new FileSet(options.root);
  const notFound = options.notFound ?? ((_request, reply) => sendError(reply, 404));
  const answer = (
    request: FastifyRequest,
    reply: FastifyReply,
    relative: string,
    file: LoadedFile | null,
  ): void => {
    if (file) sendFile(request, reply, file, options.cacheControl(relative));
    else notFound(request, reply);
  };
  // Not an async handler: a file already in memory is answered in the same turn, without
  // promises. Nothing is returned once the reply is sent, so the framework sends nothing more.
  app.get(`${options.prefix}*`, (request, reply): void | Promise<void> => {
    const url = request.url;
    const query = url.indexOf('?');
    const raw = query === -1 ? url : url.slice(0, query);
    let relative: string;
    try {
      relative = decodeURIComponent(raw.slice(options.prefix.length));
    } catch {
      return answer(request, reply, '', null);
    }
    if (relative === '' && options.index) relative = options.index;
    const file = files.get(relative);
    if (!(file instanceof Promise)) return answer(request, reply, relative, file);
    return file.then((loadedFile) => answer(request, reply, relative, loadedFile));
  });
  return files;
}
