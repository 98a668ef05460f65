// Build settings: defaults that fit the reference service, overridden by an
// optional settings.json next to index.html.

export interface Settings {
  base_url: string;
  /** The request-signing constant shared with the service. */
  sign_key: string;
  chat_host: string;
  chat_token: string;
  geocoder_key: string;
  geocoder_url: string;
  user_agreement_url: string;
  privacy_policy_url: string;
  launch_ad_unit: string;
  default_avatar: string;
  chat_script_url: string;
  /** Where the web build asks for feed and banner ad creatives ("" shows the app's own promotions). */
  ad_url: string;
  /** Map tile address with {z}/{x}/{y} (and {s}); "" draws district outlines in place of tiles. */
  map_tile_url: string;
}

export const defaultSettings: Readonly<Settings> = {
  base_url: '/api',
  sign_key: '5f2b7c9d1e4a6b8c0d3e5f7a9b1c2d4e',
  chat_host: '',
  chat_token: '3f9c2a7e5b1d4c6a8e0f2b4d6a8c1e3f',
  geocoder_key: 'TAVRO-DEV01-LOCAL-GEOCO-DER00-KEY01',
  geocoder_url: '/geocoder/v1/',
  user_agreement_url: 'agreements/user.html',
  privacy_policy_url: 'agreements/privacy.html',
  launch_ad_unit: 'launch-1',
  default_avatar: 'static/ico/avatar.png',
  chat_script_url: '/chat/script.js',
  ad_url: '/ads/v1/',
  map_tile_url: '',
};

/** Merges a parsed settings.json over the defaults, keeping only text values of known keys. */
export function mergeSettings(raw: unknown): Settings {
  const merged: Settings = { ...defaultSettings };
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return merged;
  for (const key of Object.keys(defaultSettings) as Array<keyof Settings>) {
    const value = (raw as Record<string, unknown>)[key];
    if (typeof value === 'string') merged[key] = value;
  }
  return merged;
}
