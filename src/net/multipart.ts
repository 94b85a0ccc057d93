import { type MultipartInput } from './types';

/** Android: React Native's FormData streams the file from its uri. */
export async function buildMultipart(input: MultipartInput): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(input.fields)) form.append(key, value);
  // React Native's FormData takes a { uri, name, type } record for a file part.
  const filePart = { uri: input.file.uri, name: input.file.name, type: 'application/octet-stream' };
  form.append(input.file.field, filePart as unknown as Blob);
  return form;
}
