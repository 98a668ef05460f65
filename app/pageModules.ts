// Lazily loaded screen models, one module per route (file name = route).
import type { AheadContext, PageFactory } from './context';

interface PageModule {
  default: PageFactory;
  /** Sends ahead the requests the screen's first showing makes (see AheadContext). */
  askAhead?: (ctx: AheadContext) => void;
}

const modules = import.meta.glob<PageModule>(['../pages/**/*.ts', '../news/**/*.ts', '!**/*.test.ts']);

export async function loadPageModel(route: string): Promise<PageFactory | undefined> {
  const load = modules[`../${route}.ts`];
  return load ? (await load()).default : undefined;
}

/**
 * Starts fetching a route's model, so it arrives beside whatever else start-up
 * waits for. Answers what has that screen send its first requests ahead (see
 * AheadContext): at once when the model is here by then, as it usually is after
 * the settings' round trip, else as soon as it arrives (a screen without
 * askAhead sends nothing).
 */
export function preloadPageModel(route: string): (ctx: AheadContext) => void {
  let loaded: PageModule | undefined;
  const loading = modules[`../${route}.ts`]?.().then((m) => (loaded = m));
  loading?.catch(() => undefined);
  return (ctx) => {
    if (loaded) loaded.askAhead?.(ctx);
    else loading?.then((m) => m.askAhead?.(ctx)).catch(() => undefined);
  };
}
