/**
 * Reads a form record whatever way it was sent: multipart (the phone's
 * forms), JSON, or URL-encoded. A field may come more than once, so every
 * field holds the list of its values in the order they arrived.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, statusMessage } from './errors';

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
