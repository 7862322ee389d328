import defaults from '../../client.config.json';

export interface ClientBuildConfig {
  /** Root of remote resources, without the platform folder; empty means the page's own origin. */
  resourceBaseUrl: string;
  /** Account web API root; its path ends in "OpenApi/". */
  apiBaseUrl: string;
  gameHost: string;
  gamePort: number;
  /** 32 lowercase hexadecimal digits identifying this client to the account service. */
  appKey: string;
  videoAdUnitId: string;
  shareTitle: string;
}

// Replaced at build time with values from SOLMIRA_* environment variables (see vite.config.ts).
declare const __CLIENT_CONFIG__: Partial<ClientBuildConfig> | undefined;

const overrides: Partial<ClientBuildConfig> =
  typeof __CLIENT_CONFIG__ !== 'undefined' ? __CLIENT_CONFIG__ : {};

/** The one build configuration: `client.config.json`, with build-time overrides laid over it. */
export const BuildConfig: Readonly<ClientBuildConfig> = Object.freeze({ ...defaults, ...overrides });
