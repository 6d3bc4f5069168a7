// Builds the page once for all browser tests and serves it over http.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic, type StaticServer } from './support/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
    httpBase: string;
  }
}

let server: StaticServer | undefined;
let distDir: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  const root = resolve(__dirname, '..');
  // A directory of this run's own, so that runs side by side do not clobber each other.
  distDir = join(root, 'e2e', '.tmp', `dist-${process.pid}`);
  execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT_DIR: distDir },
  });
  server = await serveStatic(distDir);
  project.provide('distDir', distDir);
  project.provide('httpBase', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
}
