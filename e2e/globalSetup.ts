// Builds the page once for all browser tests, and once more from the demo
// chat entry (e2e/support/demoChatEntry.ts), and serves both over http.
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { serveStatic, type StaticServer } from '../harness/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
    httpBase: string;
    /** The page built with the demo chat client and the chat recorder, under `demo-chat/` of both. */
    demoChatDir: string;
  }
}

let server: StaticServer | undefined;
let distDir: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  const root = resolve(__dirname, '..');
  // A directory of this run's own, so that runs side by side do not clobber each other.
  distDir = join(root, 'e2e', '.tmp', `dist-${process.pid}`);
  const build = (outDir: string, entry?: string) =>
    promisify(execFile)(process.execPath, [join(root, 'scripts', 'build.mjs')], {
      cwd: root,
      env: { ...process.env, BUILD_OUT_DIR: outDir, ...(entry ? { BUILD_ENTRY: entry } : {}) },
    });
  const demoChatDir = join(distDir, 'demo-chat');
  await build(distDir);
  await build(demoChatDir, 'e2e/support/demoChatEntry.ts');
  server = await serveStatic(distDir);
  project.provide('distDir', distDir);
  project.provide('httpBase', server.url);
  project.provide('demoChatDir', demoChatDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
}
