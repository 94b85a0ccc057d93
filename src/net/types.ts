export interface MultipartInput {
  fields: Record<string, string>;
  file: { field: 'screenshot'; uri: string; name: string };
}

export interface CallInput {
  /** form fields, sent in insertion order */
  fields?: Record<string, string>;
  /** query parameters, in insertion order */
  query?: Record<string, string>;
  /** a JSON body: either a value to serialise or the exact JSON text */
  json?: object | { text: string };
  multipart?: MultipartInput;
}

export interface Reply {
  status: number;
  contentType: string | null;
  /** the body decoded by the charset rule */
  text: string;
}
