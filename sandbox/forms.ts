import type { FastifyRequest } from 'fastify';

/** What one route's multipart form may hold; nothing past it is read into memory. */
export interface FormLimits {
  /** Text fields. */
  fields: number;
  /** Bytes of one text field. */
  fieldBytes: number;
  /** Files. @default 0 */
  files?: number;
  /** Bytes of one file. @default 0 */
  fileBytes?: number;
}

export interface FormFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  content: Buffer;
}

export interface Form {
  /** Text fields by name; of a repeated name, the last. */
  fields: Map<string, string>;
  files: FormFile[];
}

/** A form refused before its route looks at it; answered `{ success: false, message }`. */
class FormRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function busboyLimits(limits: FormLimits) {
  const files = limits.files ?? 0;
  return {
    fields: limits.fields,
    fieldSize: limits.fieldBytes,
    files,
    fileSize: limits.fileBytes ?? 0,
    parts: limits.fields + files,
  };
}

/** Options for registering the multipart plugin on routes that read forms with these limits. */
export function multipartOptions(limits: FormLimits) {
  return { limits: busboyLimits(limits), throwFileSizeLimit: true };
}

/** Plain words for the limit errors of the multipart plugin. */
const LIMIT_MESSAGES: Record<string, string> = {
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_FILES_LIMIT: 'The form has too many files.',
  FST_REQ_FILE_TOO_LARGE: 'A file of the form is too large.',
};

/**
 * Reads a multipart form within `limits`. A form past them answers 413, a body that is not
 * a readable multipart form (no or broken boundary, cut off, malformed part headers) 400,
 * both as `{ success: false, message }`.
 */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<Form> {
  if (!request.isMultipart()) throw new FormRefusal(400, 'A multipart form is expected.');
  const form: Form = { fields: new Map(), files: [] };
  try {
    for await (const part of request.parts(multipartOptions(limits))) {
      if (part.type === 'file') {
        form.files.push({
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          content: await part.toBuffer(),
        });
      } else {
        if (part.valueTruncated)
          throw new FormRefusal(413, `The form field ${part.fieldname} is too long.`);
        form.fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (failure) {
    if (failure instanceof FormRefusal) throw failure;
    const { code, statusCode } = failure as { code?: string; statusCode?: number };
    const limit = code === undefined ? undefined : LIMIT_MESSAGES[code];
    if (limit) throw new FormRefusal(413, limit);
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw failure;
    throw new FormRefusal(400, 'The multipart form could not be read.');
  }
  return form;
}

/** The form's text fields as a plain record, as the routes that read fields by name take them. */
export function fieldsOf(form: Form): Record<string, string> {
  return Object.fromEntries(form.fields);
}
