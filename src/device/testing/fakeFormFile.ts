// Stand-in for the phone's file reference in uploads: the form gets a small file whose bytes
// name the picked file's address, so a test can read back what was sent.
import type { FormFile } from '../formFile';

export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  form.append(field, new Blob([`bytes of ${file.uri}`], { type: file.mimeType }), file.fileName);
}

/** The fields of a sent form; a file part as its name, type and bytes. */
export async function readSentForm(form: unknown): Promise<Record<string, unknown>> {
  if (!(form instanceof FormData)) throw new Error('The request carried no form.');
  const fields: Record<string, unknown> = {};
  for (const [name, value] of form.entries()) {
    fields[name] =
      typeof value === 'string'
        ? value
        : { name: value.name, type: value.type, bytes: await value.text() };
  }
  return fields;
}
