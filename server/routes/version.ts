// The newest published release, read by the feeds' upgrade check.
import type { FastifyInstance } from 'fastify';
import { CODE, ok, operation, refuse, Type } from '../kit';

export const prefix = '/version';

/** The release this service ships with; the demo therefore offers no upgrade. */
export const CURRENT_VERSION = '2.1.2';

const VERSION_TEXT = /^[Vv]?\d{1,4}(\.\d{1,4}){0,3}$/;

/**
 * The announced version: env TAVRO_LATEST_VERSION (e.g. "2.1.3") lets a browser test see
 * the upgrade offer; anything that is not a plain version text is ignored.
 */
export function latestVersion(env: NodeJS.ProcessEnv = process.env): string {
  const v = (env.TAVRO_LATEST_VERSION ?? '').trim();
  return VERSION_TEXT.test(v) ? v : CURRENT_VERSION;
}

export function versionInfo(version: string) {
  const bare = version.replace(/^[Vv]/, '');
  const news = version === CURRENT_VERSION ? '当前已是最新版本' : `Tavro ${bare}：职位推荐更准确，联系记录加载更快，修复已知问题。`;
  return {
    android_version: version,
    android_upcontent: news,
    android_app_url: `/downloads/tavro-${bare}.apk`,
    ios_version: version,
    ios_upcontent: news,
    ios_app_url: 'https://apps.apple.com/cn/app/id0000000000',
  };
}

export default async function versionRoutes(app: FastifyInstance): Promise<void> {
  // Browser tests share one service: test mode lets one test announce a newer release for a
  // while instead of restarting the service with the env knob.
  let announced: string | null = null;
  operation(app, '/getVersion', () => ok(versionInfo(announced ?? latestVersion())));

  if (app.config.test) {
    // Test mode only and unsigned, as the other browser-test helpers.
    app.post<{ Body: { version?: string } }>(
      '/__test/latest',
      { schema: { body: Type.Object({ version: Type.Optional(Type.String({ maxLength: 20 })) }) } },
      async (req) => {
      const v = (req.body?.version ?? '').trim();
      if (v && !VERSION_TEXT.test(v)) return refuse(CODE.badInput, '版本号格式错误');
      announced = v || null;
      return ok({ version: announced ?? latestVersion() });
    },
    );
  }
}
