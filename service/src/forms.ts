/**
 * Reads a form record whatever way it was sent: multipart (the phone's
 * forms), JSON, or URL-encoded. A field may come more than once, so every
 * field holds the list of its values in the order they arrived.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, statusMessage, validationError } from './errors';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export const MULTIPART_LIMIT_BYTES = 10 * 1024 * 1024;

export class FormFields {
  readonly fields = new Map<string, string[]>();
  readonly files = new Map<string, UploadedFile[]>();

  add(name: string, value: string): void {
    const list = this.fields.get(name) ?? [];
    list.push(value);
    this.fields.set(name, list);
  }

  addFile(name: string, file: UploadedFile): void {
    const list = this.files.get(name) ?? [];
    list.push(file);
    this.files.set(name, list);
  }

  /** The value sent last under the name: the one that counts when a field is repeated. */
  last(name: string): string | undefined {
    const list = this.fields.get(name);
    return list?.[list.length - 1];
  }
}

function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  return null;
}

async function readParts(request: FastifyRequest, form: FormFields): Promise<void> {
  let total = 0;
  const tooLarge = () => new HttpError(413, statusMessage(413));
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      total += data.length;
      if (total > MULTIPART_LIMIT_BYTES) throw tooLarge();
      form.addFile(part.fieldname, { filename: part.filename, mimetype: part.mimetype, data });
    } else {
      if (part.valueTruncated) throw tooLarge();
      const text = scalarText(part.value) ?? '';
      total += Buffer.byteLength(text);
      if (total > MULTIPART_LIMIT_BYTES) throw tooLarge();
      form.add(part.fieldname, text);
    }
  }
}

export async function readForm(request: FastifyRequest): Promise<FormFields> {
  const form = new FormFields();
  if (request.isMultipart()) {
    try {
      await readParts(request, form);
    } catch (error) {
      // the parser's own complaints (no boundary, a torn part) carry no status: they are the sender's fault
      if (error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new HttpError(400, statusMessage(400));
    }
    return form;
  }
  const body = request.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
        const text = scalarText(item);
        if (text !== null) form.add(name, text);
      }
    }
  }
  return form;
}

/** The JSON body as a record; anything else (a list, a bare value, no body) counts as empty. */
export function jsonRecord(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const ID_TEXT = /^\d{1,15}$/;

/** A positive whole number written as digits, else null. */
export function idOf(text: string | undefined): number | null {
  if (text === undefined || !ID_TEXT.test(text.trim())) return null;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Typed reads over a form record. Every rejected field is noted with its
 * message and a stand-in value is returned, so a route reads all its fields
 * and then calls `check()`, which answers 422 naming every rejected field at once.
 */
export class FormReader {
  readonly errors: Record<string, string[]> = {};

  constructor(readonly form: FormFields) {}

  reject(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** A required id. */
  id(name: string, message = 'Невалиден идентификатор.'): number {
    const id = idOf(this.form.last(name));
    if (id === null) this.reject(name, message);
    return id ?? 0;
  }

  /** An id that may be left out or sent empty. */
  optionalId(name: string, message = 'Невалиден идентификатор.'): number | null {
    const text = this.form.last(name);
    if (text === undefined || text.trim() === '' || text === 'null') return null;
    const id = idOf(text);
    if (id === null) this.reject(name, message);
    return id;
  }

  /** A text without its surrounding blanks, at most `max` characters; `required` refuses an empty one. */
  text(name: string, options: { max: number; required?: string }): string {
    const value = (this.form.last(name) ?? '').trim();
    if (value === '' && options.required !== undefined) this.reject(name, options.required);
    else if ([...value].length > options.max) this.reject(name, `Текстът може да е най-много ${options.max} знака.`);
    return value;
  }

  /**
   * A pair of coordinates: undefined when neither field came, null when both
   * say there is none ("null" or empty), else the two numbers.
   */
  position(latName: string, lngName: string): { lat: number; lng: number } | null | undefined {
    const latText = this.form.last(latName);
    const lngText = this.form.last(lngName);
    if (latText === undefined && lngText === undefined) return undefined;
    const none = (text: string | undefined) => text === undefined || text.trim() === '' || text.trim() === 'null';
    if (none(latText) && none(lngText)) return null;
    const lat = coordinateOf(latText, 90);
    const lng = coordinateOf(lngText, 180);
    if (lat === null) this.reject(latName, 'Невалидна географска ширина.');
    if (lng === null) this.reject(lngName, 'Невалидна географска дължина.');
    return lat === null || lng === null ? undefined : { lat, lng };
  }

  /** Answers 422 when any field was rejected. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}

/** The `id` of a body that carries nothing else ({id}), or the 422 naming it. */
export async function readBodyId(request: FastifyRequest): Promise<number> {
  const input = new FormReader(await readForm(request));
  const id = input.id('id');
  input.check();
  return id;
}

function coordinateOf(text: string | undefined, bound: number): number | null {
  if (text === undefined || !/^\s*-?\d{1,3}(\.\d+)?\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= bound ? value : null;
}

/**
 * The validator turns "Infinity" (and "1e400") into a number and then checks
 * no bound against it, so a number parameter says outright that it is finite.
 */
export const FINITE = { not: { enum: [Infinity, -Infinity] } } as const;

/** Query-string schemas shared by the routes, so a malformed value is refused before a handler runs. */
export const ID_PARAMETER = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...FINITE } as const;
export const PAGE_PARAMETER = { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1, ...FINITE } as const;

/** The schema of a query string with the given parameters, all others allowed (the identity rides along). */
export function querySchema(properties: Record<string, object>, required: string[] = []) {
  return { querystring: { type: 'object', properties, required } };
}
