export type FormFields = Record<string, unknown>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  fields?: FormFields;
  timeoutMs: number;
}

/** `null` when no answer came (transport failure or time-out). */
export type HttpAnswer = { status: number; text: string } | null;

export interface UploadRequest {
  url: string;
  /** A local file reference as the image chooser or recorder gave it. */
  filePath: string;
  name: string;
  fields?: FormFields;
  timeoutMs: number;
}

export interface Http {
  http(request: HttpRequest): Promise<HttpAnswer>;
  upload(request: UploadRequest): Promise<HttpAnswer>;
}
