import { isObject } from '../store/json.ts';

export const FAULT_KINDS = ['http500', 'nonjson', 'refusal', 'empty', 'drop', 'raw', 'hold', 'drip'] as const;

/** The path a fault names to replace the next image the media routes serve, in place of an API path; "/media/<name>" names one image. */
export const MEDIA_FAULT_PATH = '/media';

const isMediaPath = (path: string): boolean => path === MEDIA_FAULT_PATH || path.startsWith(`${MEDIA_FAULT_PATH}/`);

/** The longest a fault may hold an answer, or take over one byte of it. */
export const MAX_FAULT_MS = 120_000;
/** A drip without `ms` sends a byte every this many milliseconds. */
export const DEFAULT_DRIP_MS = 200;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** Answers still to be replaced. */
  count: number;
  /** Only answers to this API path (or to images, for MEDIA_FAULT_PATH); every API path when absent. */
  path?: string;
  message?: string;
  code?: number | string;
  body?: string;
  status?: number;
  contentType?: string;
  /** "hold": how long the request is held before it is carried out (absent: until the client gives up). "drip": the pause before each byte. */
  ms?: number;
}

/** Reads a fault posted to the development route; gives a text explaining the problem otherwise. */
export function parseFault(value: unknown, apiPaths: readonly string[]): Fault | string {
  if (!isObject(value)) return 'the body must be a JSON object';
  const { kind, count = 1, path, message, code, body, status, contentType, ms } = value;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return 'count must be a whole number of at least 1';
  if (path !== undefined && (typeof path !== 'string' || !(apiPaths.includes(path) || isMediaPath(path)))) {
    return `path must be one of ${apiPaths.join(', ')}, or ${MEDIA_FAULT_PATH} and an image under it`;
  }
  if (message !== undefined && typeof message !== 'string') return 'message must be a text';
  if (code !== undefined && typeof code !== 'number' && typeof code !== 'string') return 'code must be a number or a text';
  if (body !== undefined && typeof body !== 'string') return 'body must be a text';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) {
    return 'status must be an HTTP status from 200 to 599';
  }
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_FAULT_MS)) {
    return `ms must be a whole number of milliseconds from 0 to ${MAX_FAULT_MS}`;
  }
  const fault: Fault = { kind: kind as FaultKind, count };
  if (path !== undefined) fault.path = path;
  if (message !== undefined) fault.message = message;
  if (code !== undefined) fault.code = code;
  if (body !== undefined) fault.body = body;
  if (status !== undefined) fault.status = status;
  if (contentType !== undefined) fault.contentType = contentType;
  if (ms !== undefined) fault.ms = ms;
  return fault;
}

/** Faults in the order they were posted; an answer takes the first one that matches its path. */
export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** `path`: the API path, or the path of the image asked for. */
  take(path: string): Fault | undefined {
    // A fault without a path stands for every API path, never for the images.
    const media = isMediaPath(path);
    const fault = this.faults.find((f) => (f.path === undefined ? !media : f.path === path || (media && f.path === MEDIA_FAULT_PATH)));
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count === 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  pending(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }
}

/** Waits `ms`, or until `closed` when no time is given (at most MAX_FAULT_MS); tells whether the client is still there. */
export function hold(ms: number | undefined, closed: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (closed.aborted) return resolve(false);
    const timer = setTimeout(() => {
      closed.removeEventListener('abort', onClose);
      resolve(true);
    }, ms ?? MAX_FAULT_MS);
    const onClose = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    closed.addEventListener('abort', onClose, { once: true });
  });
}

/** An answer whose body comes a byte at a time, `ms` apart; its length is announced in full beforehand. */
export function dripResponse(body: string | Uint8Array, status: number, contentType: string, ms: number, closed: AbortSignal): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      return new Promise<void>((resolve) => {
        if (closed.aborted || sent >= bytes.length) {
          controller.close();
          return resolve();
        }
        timer = setTimeout(() => {
          controller.enqueue(bytes.subarray(sent, sent + 1));
          sent += 1;
          resolve();
        }, ms);
      });
    },
    cancel() {
      clearTimeout(timer);
    },
  });
  closed.addEventListener('abort', () => clearTimeout(timer), { once: true });
  return new Response(stream, { status, headers: { 'content-type': contentType, 'content-length': String(bytes.length) } });
}

/**
 * The answer that replaces the real one; `undefined` for "drop", which gives no answer at all.
 * "hold" and "drip" do not replace the answer here: they only change when and how it is sent.
 */
export function faultResponse(fault: Fault): Response | undefined {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  switch (fault.kind) {
    case 'http500':
      return new Response('{"error":"Error interno simulado"}', { status: fault.status ?? 500, headers: json });
    case 'nonjson':
      return new Response('<html><body>Servicio no disponible</body></html>', {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      });
    case 'refusal':
      return Response.json(
        { success: false, response_code: fault.code ?? 99, message: fault.message ?? 'Error simulado por el servicio.' },
        { status: 200 },
      );
    case 'empty':
      return new Response(null, { status: 200 });
    case 'raw':
      return new Response(fault.body ?? '', {
        status: fault.status ?? 200,
        headers: { 'content-type': fault.contentType ?? 'application/json; charset=utf-8' },
      });
    case 'drop':
    case 'hold':
    case 'drip':
      return undefined;
  }
}
