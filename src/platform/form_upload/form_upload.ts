/** One part of a form upload: a text field, or a file sent as its bytes under a file name. */
export type FormPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly filename: string };

export interface FormUploadRequest {
  readonly url: string;
  /** Sent in this order. */
  readonly parts: readonly FormPart[];
  /** Cancels the exchange; the post then rejects with the kind "cancelled". */
  readonly signal: AbortSignal;
  /** The connection is up and the body has started to go out. */
  readonly onConnected?: () => void;
  /** Bytes of the body sent so far, of `total`. */
  readonly onProgress?: (sent: number, total: number) => void;
  /** The whole body is sent; what is left is the answer. */
  readonly onSent?: () => void;
}

export interface FormUploadAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * A browser-style form upload: one multipart POST with only its content type as a header (no
 * cookies, no app headers), reporting the body's progress as it goes out. Any status is an
 * answer; `post` rejects only with an `HttpError` ("cancelled" through the signal, "network").
 */
export interface FormUploader {
  post(request: FormUploadRequest): Promise<FormUploadAnswer>;
}

/**
 * The multipart body of `parts` in their order. A file part names its file and gives no type
 * of its own, as the object store's form expects.
 */
export function multipartBody(
  parts: readonly FormPart[],
  boundary = _randomBoundary(),
): { readonly body: Blob; readonly contentType: string } {
  const chunks: (string | Blob)[] = [];
  for (const part of parts) {
    const name = _quoted(part.name);
    if ("file" in part) {
      chunks.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${_quoted(part.filename)}"\r\n\r\n`,
        part.file,
        "\r\n",
      );
    } else {
      chunks.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${part.value}\r\n`,
      );
    }
  }
  chunks.push(`--${boundary}--\r\n`);
  return { body: new Blob(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

// As browsers escape a form's names: a quote and line breaks would end the header.
function _quoted(text: string): string {
  return text.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

function _randomBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `----VexloFormBoundary${[...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}
