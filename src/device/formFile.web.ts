import { isKeptFile, readKeptFile } from './keptFiles.web';

/** A file in the browser (a blob: or data: address from the picker) to send in a multipart upload. */
export interface FormFile {
  uri: string;
  fileName: string;
  mimeType: string;
}

/** Browsers need the file's bytes in the form, so they are read from its address first. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const bytes = isKeptFile(file.uri)
    ? await readKeptFile(file.uri)
    : await (await fetch(file.uri)).blob();
  form.append(field, new Blob([bytes], { type: file.mimeType }), file.fileName);
}
