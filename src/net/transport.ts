/**
 * The one place that touches the network. Tests swap it for a scripted transport
 * (status, content type, body bytes, delay) or leave it on fetch against a loopback server.
 */

export interface OutgoingRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
}

export interface IncomingReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export type Transport = (request: OutgoingRequest) => Promise<IncomingReply>;

export const fetchTransport: Transport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    credentials: 'omit',
  });
  const buffer = await response.arrayBuffer();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(buffer),
  };
};

let current: Transport = fetchTransport;

export function getTransport(): Transport {
  return current;
}

/** Replace the transport (tests); `null` restores fetch. */
export function setTransport(transport: Transport | null): void {
  current = transport ?? fetchTransport;
}
