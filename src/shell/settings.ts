// Build-time settings (Vite env, VITE_*); each has a default so a plain build works.
import { readSettings } from './pageSettings';

export const settings = readSettings(import.meta.env);

/** Resolves a path of the app's own server against the configured base. */
export function serverUrl(path: string): string {
  const base = settings.serverBaseUrl ?? globalThis.location?.href ?? 'http://localhost/';
  return new URL(path, base).href;
}
