// Lazily loaded screen models, one module per route (file name = route).
import type { PageFactory } from './context';

const modules = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '../news/**/*.ts', '!**/*.test.ts']);

export async function loadPageModel(route: string): Promise<PageFactory | undefined> {
  const load = modules[`../${route}.ts`];
  return load ? (await load()).default : undefined;
}

/** Starts fetching a route's model, so it arrives beside whatever else start-up waits for. */
export function preloadPageModel(route: string): void {
  void modules[`../${route}.ts`]?.().catch(() => undefined);
}
