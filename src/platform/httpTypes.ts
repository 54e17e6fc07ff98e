/** What the request channel needs from the platform's HTTP client. */
export type MultipartPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; uri: string; fileName: string; type: string };

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string | MultipartPart[];
  /** Aborted when the channel gives up waiting; the transport then drops the request. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The whole reply body, whatever the status. */
  text: string;
}

/** Posts with the one cookie store that every request and server picture shares. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;
