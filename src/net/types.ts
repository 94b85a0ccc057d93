export interface MultipartInput {
  fields: Record<string, string>;
  file: { field: 'screenshot'; uri: string; name: string };
}

export interface CallInput {
  /** form fields, sent in insertion order */
  fields?: Record<string, string>;
  /** query parameters, in insertion order */
  query?: Record<string, string>;
  /** a JSON body: a value to serialise */
  json?: object;
  /** a JSON body given as its exact text (when numbers must keep a written form such as 10.0) */
  jsonText?: string;
  multipart?: MultipartInput;
}

export interface Reply {
  status: number;
  contentType: string | null;
  /** the body decoded by the charset rule */
  text: string;
}
