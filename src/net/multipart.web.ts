import { type MultipartInput } from './types';

/** Web: the picked image is a blob: or data: uri; read it and send it as an octet stream. */
export async function buildMultipart(input: MultipartInput): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(input.fields)) form.append(key, value);
  const source = await fetch(input.file.uri);
  const blob = await source.blob();
  form.append(input.file.field, new Blob([blob], { type: 'application/octet-stream' }), input.file.name);
  return form;
}
