export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null when the answer had none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** Plain GET over HTTPS; every request ends, by an answer or by an error, within the client's time limit. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
