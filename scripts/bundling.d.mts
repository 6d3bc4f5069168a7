/**
 * Gives TypeScript callers the types of the plain JavaScript module beside it.
 */
export const root: string;
export const screens: string[];
export function iifeBundle(options: {
  name: string;
  entry: string;
  outDir?: string;
  sharesShell?: boolean;
  minify?: boolean;
}): Promise<string>;
export function appStyleSheet(): string;
