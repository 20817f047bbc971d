/*
 * Types the static web host for TypeScript callers; `fileFor` resolves to null where the host
 * answers with a 404.
 */
import type { Server } from 'node:http';

export const TYPES: Readonly<Record<string, string>>;
export function cacheControl(file: string): string;
export function entityTag(info: { size: number; mtimeMs: number }): string;
export function fileFor(root: string, urlPath: string): Promise<string | null>;
export function serveWebApp(folder: string, port: number | string, host?: string): Promise<Server>;
