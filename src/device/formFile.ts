/** A file on the phone to send as one part of a multipart upload. */
export interface FormFile {
  uri: string;
  fileName: string;
  mimeType: string;
}

/** Adds the file at `uri` to the form; the platform's networking reads it while sending. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  // React Native's FormData takes a file reference object rather than its bytes.
  const part = { uri: file.uri, name: file.fileName, type: file.mimeType };
  form.append(field, part as unknown as Blob);
}
