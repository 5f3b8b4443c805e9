import { Transform } from 'node:stream';
import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api/errors.ts';
import { TEXTS, fieldTooLong } from '../api/texts.ts';

export interface BodyLimits {
  /** The whole body, in bytes. */
  totalBytes: number;
  /** Any one field, in bytes. */
  fieldBytes: number;
  /** How many fields. */
  fields: number;
  /** How many files, and the size of each in bytes. */
  files: number;
  fileBytes: number;
}

/** Enough for every form of the app; no route takes files unless it says so. */
export const DEFAULT_BODY_LIMITS: BodyLimits = {
  totalBytes: 64 * 1024,
  fieldBytes: 16 * 1024,
  fields: 50,
  files: 0,
  fileBytes: 0,
};

/**
 * For routes that carry a whole list as JSON text in one field (the favourites import, the sync
 * data): a few thousand media records fit.
 */
export const LIST_BODY_LIMITS: Partial<BodyLimits> = {
  totalBytes: 8 * 1024 * 1024,
  fieldBytes: 8 * 1024 * 1024,
};

/** Field names longer than this (in bytes) are refused, as the multipart reader does. */
export const FIELD_NAME_BYTES = 100;

/** Fields with a meaning of their own, in characters, on every route. */
export const FIELD_LENGTHS: Readonly<Record<string, number>> = {
  name: 100,
  email: 254,
  mobile: 32,
  password: 128,
};

function lengthLimitOf(field: string): number | undefined {
  return FIELD_LENGTHS[field] ?? (/password/i.test(field) ? FIELD_LENGTHS.password : undefined);
}

const limitsOfRequest = new WeakMap<FastifyRequest, BodyLimits>();

/**
 * Refuses a body whose announced size is over the route's limit before any of it is read, and
 * holds a URL-encoded or JSON body sent without its length to the same total as it is read.
 */
export function limitBody<T extends NodeJS.ReadableStream>(
  request: FastifyRequest,
  payload: T,
  limits: BodyLimits,
): T | Transform {
  limitsOfRequest.set(request, limits);
  const length = Number(request.headers['content-length']);
  if (Number.isFinite(length) && length > limits.totalBytes) throw new ApiError(413, TEXTS.tooLarge);
  // Multipart bodies are read from the request itself (readMultipartBody), which counts them.
  const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '');
  if (request.headers['content-length'] !== undefined || multipart) return payload;
  // Fastify refuses the body (413) once the stream reports more than the limit as received.
  let received = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      (counted as Transform & { receivedEncodedLength?: number }).receivedEncodedLength =
        received > limits.totalBytes ? Number.MAX_SAFE_INTEGER : received;
      done(null, chunk);
    },
  });
  return payload.pipe(counted);
}

/**
 * Reads a multipart body into `request.body` as name → text (a repeated name gives a list, a file
 * its bytes). A field cut short by its limit is refused, never passed on truncated.
 */
export async function readMultipartBody(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const limits = limitsOfRequest.get(request) ?? DEFAULT_BODY_LIMITS;
  const body: Record<string, unknown> = Object.create(null);
  const add = (name: string, value: unknown) => {
    const before = body[name];
    body[name] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
  };
  const parts = request.parts({
    limits: {
      fieldSize: limits.fieldBytes,
      fieldNameSize: FIELD_NAME_BYTES,
      fields: limits.fields,
      files: limits.files,
      fileSize: limits.fileBytes,
      parts: limits.fields + limits.files,
    },
  });
  try {
    await readParts(parts, limits, add);
  } catch (error) {
    const code = (error as { code?: string } | null)?.code;
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') throw new ApiError(413, TEXTS.tooManyFields);
    throw error;
  }
  request.body = { ...body };
}

async function readParts(
  parts: AsyncIterableIterator<Multipart>,
  limits: BodyLimits,
  add: (name: string, value: unknown) => void,
): Promise<void> {
  let total = 0;
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      total += bytes.length;
      add(part.fieldname, bytes);
    } else {
      if (part.fieldnameTruncated) throw new ApiError(413, TEXTS.tooLarge);
      if (part.valueTruncated) throw new ApiError(422, fieldTooLong(part.fieldname));
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      total += Buffer.byteLength(value);
      add(part.fieldname, value);
    }
    // A body sent without its length is held to the same total.
    if (total > limits.totalBytes) throw new ApiError(413, TEXTS.tooLarge);
  }
}

/** A URL-encoded body as name → text, a repeated name giving a list (as in a multipart body). */
export function urlEncodedFields(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) {
    const before = fields[name];
    fields[name] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
  }
  return { ...fields };
}

/**
 * Every field, whichever way the body came (multipart, URL-encoded or JSON), within the route's
 * count and each text within its byte and character limits. A repeated field counts once per value.
 */
export function checkFieldLengths(request: FastifyRequest): void {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || Buffer.isBuffer(body)) return;
  const limits = limitsOfRequest.get(request) ?? DEFAULT_BODY_LIMITS;
  const entries = Object.entries(body);
  let count = 0;
  for (const [name, value] of entries) {
    count += Array.isArray(value) ? value.length : 1;
    if (Buffer.byteLength(name) > FIELD_NAME_BYTES) throw new ApiError(413, TEXTS.tooLarge);
  }
  if (count > limits.fields) throw new ApiError(413, TEXTS.tooManyFields);
  for (const [name, value] of entries) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item !== 'string') continue;
      const characters = lengthLimitOf(name);
      if (Buffer.byteLength(item) > limits.fieldBytes || (characters !== undefined && [...item].length > characters)) {
        throw new ApiError(422, fieldTooLong(name));
      }
    }
  }
}
