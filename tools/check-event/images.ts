import { describeFetchFailure } from './event-service.ts';

export interface ImageCheckOptions {
  concurrency: number;
  timeoutMs: number;
  /** Called after each address, with how many are done. */
  onProgress?: (done: number, total: number) => void;
}

/**
 * Why the app does not load an image address that it refuses (see `imageUrl`): the guest sees
 * nothing where the image stands. `allowData`: the place takes `data:image/…` too.
 */
export function refusalReason(address: string, allowData = false): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'no es una dirección completa (empieza sin https://): el teléfono no la muestra';
  }
  const scheme = url.protocol.slice(0, -1);
  if (scheme === 'data' && !allowData) return 'es una imagen incrustada (data:), que aquí la app no carga: el teléfono no la muestra';
  if (scheme === 'data') return 'es un dato incrustado que no es una imagen: el teléfono no lo muestra';
  return `no es una dirección web (${scheme}): el teléfono no la muestra`;
}

/** What is wrong with an image address, or undefined when it answers with an image. */
export async function imageProblem(address: string, timeoutMs: number): Promise<string | undefined> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'no es una dirección completa (http:// o https://): el teléfono no la encuentra';
  }
  if (url.protocol === 'data:') return /^data:image\//i.test(address) ? undefined : 'es un dato incrustado que no es una imagen';
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return `no es una dirección web (${url.protocol.slice(0, -1)}): el teléfono no la carga`;

  let answer = await request(url, 'HEAD', timeoutMs);
  // Some servers refuse HEAD while they serve the image to a GET.
  if (typeof answer !== 'string' && !answer.ok) answer = await request(url, 'GET', timeoutMs);
  if (typeof answer === 'string') return answer;
  if (!answer.ok) return `no responde con la imagen (HTTP ${answer.status})`;
  const type = answer.type.split(';')[0]!.trim().toLowerCase();
  if (type !== '' && !type.startsWith('image/') && type !== 'application/octet-stream') return `no es una imagen (responde ${type})`;
  return undefined;
}

/** The status and type of an answer, or why there was none. */
async function request(
  url: URL,
  method: 'HEAD' | 'GET',
  timeoutMs: number,
): Promise<{ ok: boolean; status: number; type: string } | string> {
  try {
    const response = await fetch(url, { method, signal: AbortSignal.timeout(timeoutMs) });
    // Only the headers matter: the body of a GET is not downloaded.
    await response.body?.cancel();
    return { ok: response.ok, status: response.status, type: response.headers.get('content-type') ?? '' };
  } catch (error) {
    return describeFetchFailure(error, timeoutMs);
  }
}

/** Checks every address once, at most `concurrency` at a time; gives the problem of each failing one. */
export async function checkImages(addresses: readonly string[], options: ImageCheckOptions): Promise<Map<string, string>> {
  const problems = new Map<string, string>();
  let next = 0;
  let done = 0;
  const worker = async (): Promise<void> => {
    while (next < addresses.length) {
      const address = addresses[next++]!;
      const problem = await imageProblem(address, options.timeoutMs);
      if (problem !== undefined) problems.set(address, problem);
      options.onProgress?.(++done, addresses.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.concurrency, addresses.length) }, worker));
  return problems;
}
