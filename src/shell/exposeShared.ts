// Screen bundles are built with every shell module left out and read from this
// global instead, so that they share the shell's single instances.
const modules = import.meta.glob(['./*.ts', '!./*.test.ts', '!./main.ts', '!./exposeShared.ts'], { eager: true });

const shared: Record<string, unknown> = {};
for (const [path, namespace] of Object.entries(modules)) {
  shared[sharedName(path)] = namespace;
}
(globalThis as { __TD?: Record<string, unknown> }).__TD = shared;

/** "./instances.ts" -> "shell_instances"; the build uses the same rule. */
export function sharedName(path: string): string {
  return 'shell_' + path.replace(/^.*\//, '').replace(/\.tsx?$/, '').replace(/\W/g, '_');
}
