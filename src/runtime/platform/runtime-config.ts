/*
 * Turns the config file, the environment and the arguments into partial trees of one nested shape,
 * merges them and lets a zod schema check the result and fill in defaults. Beside the merged tree
 * runs a flat map from dotted path to origin, updated in the same order as the merge, so it names
 * the source whose value won. Loading is synchronous, and unreadable files, unknown flags and
 * invalid values end in ConfigurationError.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { resolveLocale, type Locale } from '../../core/l10n/locale.js';

/**
 * The values the panel leaves to whoever deploys it: a JSON file (--config or TAVROLIN_CONFIG), then
 * environment variables, then command-line flags, each overriding the one before. Secrets have no
 * default: a feature whose secret is missing stays off.
 */
const optionalText = z.string().min(1).optional();
/**
 * Zero passes; by the usual socket convention it lets the system pick a free port.
 */
const port = z.number().int().min(0).max(65535);

/**
 * Groups use prefault, not default: an absent group is parsed as an empty object, so the defaults
 * of its own fields apply. A plain default({}) would be returned without parsing and leave those
 * fields missing. strict() covers the top level only: an unknown key there is an error, while one
 * inside a group is stripped.
 */
export const runtimeConfigSchema = z
  .object({
    dataDir: z.string().min(1).default('./data'),
    locale: z.enum(['ru', 'en', 'zh']).optional(),
    demo: z.boolean().default(false),
    kiosk: z.boolean().default(false),
    defaultSettingsPassword: z
      .string()
      .regex(/^\d{4}$/, 'the default settings password is a four-digit code')
      .default('2402'),
    secureStore: z
      .object({
        /** The key file; kept beside, not inside, the encrypted entries. */
        keyFile: optionalText,
        /** The key itself (64 hex digits); takes precedence over the key file. */
        key: z
          .string()
          .regex(/^[0-9a-fA-F]{64}$/, 'the secure store key is 64 hex digits')
          .optional(),
      })
      .prefault({}),
    screen: z.object({ port: port.default(2400), host: z.string().default('127.0.0.1') }).prefault({}),
    api: z.object({ port: port.default(2402), host: z.string().default('0.0.0.0') }).prefault({}),
    web: z.object({ port: port.default(2605), host: z.string().default('0.0.0.0') }).prefault({}),
    qbic: z
      .object({
        enabled: z.boolean().default(false),
        address: optionalText,
        user: optionalText,
        password: optionalText,
      })
      .prefault({}),
    services: z
      .object({
        updateServerUrl: optionalText,
        logCollectorUrl: optionalText,
        slideServiceUrl: optionalText,
        productPageUrl: optionalText,
        crashReportingDsn: optionalText,
      })
      .prefault({}),
    update: z
      .object({
        checkIntervalSeconds: z.number().positive().default(3),
        publicKey: optionalText,
        installerCommand: optionalText,
      })
      .prefault({}),
    bitrix: z
      .object({
        clientId: optionalText,
        clientSecret: optionalText,
        /** The Bitrix24 OAuth server that turns a sign-in code into tokens. */
        oauthUrl: z.url().default('https://oauth.bitrix.info'),
      })
      .prefault({}),
    microsoft: z
      .object({
        signInUrl: z.url().default('https://login.microsoftonline.com'),
        graphUrl: z.url().default('https://graph.microsoft.com/v1.0'),
      })
      .prefault({}),
    telegram: z
      .object({
        apiBaseUrl: z.url({ protocol: /^https?$/ }).default('https://api.telegram.org'),
        botToken: optionalText,
        chatId: optionalText,
      })
      .prefault({}),
    google: z
      .object({
        apiBaseUrl: z.url().default('https://www.googleapis.com'),
        peopleApiBaseUrl: z.url().default('https://people.googleapis.com'),
        authUrl: z.url().default('https://accounts.google.com/o/oauth2/v2/auth'),
        tokenUrl: z.url().default('https://oauth2.googleapis.com/token'),
        revokeUrl: z.url().default('https://oauth2.googleapis.com/revoke'),
        /** Registered with the OAuth client; this runtime's own callback on the screen port when unset. */
        redirectUri: z.url().optional(),
      })
      .prefault({}),
    logFile: z
      .object({
        maxBytes: z
          .number()
          .int()
          .positive()
          .default(5 * 1024 * 1024),
        maxFiles: z.number().int().min(1).default(3),
      })
      .prefault({}),
    metrics: z
      .object({
        /** Prometheus' read-only credential for /metrics; without it the settings password is asked. */
        token: z
          .string()
          .regex(/^[\x21-\x7e]{16,}$/, 'the metrics token is at least 16 printable characters without blanks')
          .optional(),
      })
      .prefault({}),
    extraCaCertificates: z.array(z.string().min(1)).default([]),
    requestTimeoutMs: z.number().int().positive().default(15_000),
  })
  .strict();

/** Where a value of the configuration was given. */
export type ConfigOrigin =
  | { readonly kind: 'file'; readonly file: string }
  | { readonly kind: 'environment'; readonly variable: string }
  | { readonly kind: 'commandLine' };

/**
 * Taken from the schema's output, so a field with a default is present here even though the
 * sources may omit it.
 */
export type RuntimeConfig = z.infer<typeof runtimeConfigSchema> & {
  /** By dotted path ("metrics.token"), where each given value came from; what is not here is a default. */
  readonly origins?: Readonly<Record<string, ConfigOrigin>>;
};

/**
 * Marks a mistake in the deployer's input, so a caller can tell it from other failures.
 */
export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}

/**
 * The shape of process.env; a plain object does as well.
 */
type Env = Readonly<Record<string, string | undefined>>;

// Environment variable → path in the configuration, with how to read its text.
const envBindings: ReadonlyArray<readonly [string, readonly string[], 'text' | 'int' | 'bool' | 'list']> = [
  ['TAVROLIN_DATA_DIR', ['dataDir'], 'text'],
  ['TAVROLIN_LOCALE', ['locale'], 'text'],
  ['TAVROLIN_DEFAULT_PASSWORD', ['defaultSettingsPassword'], 'text'],
  ['TAVROLIN_STORE_KEY', ['secureStore', 'key'], 'text'],
  ['TAVROLIN_STORE_KEY_FILE', ['secureStore', 'keyFile'], 'text'],
  ['TAVROLIN_SCREEN_PORT', ['screen', 'port'], 'int'],
  ['TAVROLIN_SCREEN_HOST', ['screen', 'host'], 'text'],
  ['TAVROLIN_API_PORT', ['api', 'port'], 'int'],
  ['TAVROLIN_API_HOST', ['api', 'host'], 'text'],
  ['TAVROLIN_WEB_PORT', ['web', 'port'], 'int'],
  ['TAVROLIN_WEB_HOST', ['web', 'host'], 'text'],
  ['TAVROLIN_QBIC_ENABLED', ['qbic', 'enabled'], 'bool'],
  ['TAVROLIN_QBIC_ADDRESS', ['qbic', 'address'], 'text'],
  ['TAVROLIN_QBIC_USER', ['qbic', 'user'], 'text'],
  ['TAVROLIN_QBIC_PASSWORD', ['qbic', 'password'], 'text'],
  ['TAVROLIN_UPDATE_SERVER_URL', ['services', 'updateServerUrl'], 'text'],
  ['TAVROLIN_LOG_COLLECTOR_URL', ['services', 'logCollectorUrl'], 'text'],
  ['TAVROLIN_SLIDE_SERVICE_URL', ['services', 'slideServiceUrl'], 'text'],
  ['TAVROLIN_PRODUCT_PAGE_URL', ['services', 'productPageUrl'], 'text'],
  ['TAVROLIN_CRASH_REPORTING_DSN', ['services', 'crashReportingDsn'], 'text'],
  ['TAVROLIN_UPDATE_CHECK_INTERVAL', ['update', 'checkIntervalSeconds'], 'int'],
  ['TAVROLIN_UPDATE_PUBLIC_KEY', ['update', 'publicKey'], 'text'],
  ['TAVROLIN_UPDATE_INSTALLER', ['update', 'installerCommand'], 'text'],
  ['TAVROLIN_BITRIX_CLIENT_ID', ['bitrix', 'clientId'], 'text'],
  ['TAVROLIN_BITRIX_CLIENT_SECRET', ['bitrix', 'clientSecret'], 'text'],
  ['TAVROLIN_BITRIX_OAUTH_URL', ['bitrix', 'oauthUrl'], 'text'],
  ['TAVROLIN_MICROSOFT_SIGN_IN_URL', ['microsoft', 'signInUrl'], 'text'],
  ['TAVROLIN_MICROSOFT_GRAPH_URL', ['microsoft', 'graphUrl'], 'text'],
  ['TAVROLIN_TELEGRAM_API_URL', ['telegram', 'apiBaseUrl'], 'text'],
  ['TAVROLIN_TELEGRAM_BOT_TOKEN', ['telegram', 'botToken'], 'text'],
  ['TAVROLIN_TELEGRAM_CHAT_ID', ['telegram', 'chatId'], 'text'],
  ['TAVROLIN_GOOGLE_API_URL', ['google', 'apiBaseUrl'], 'text'],
  ['TAVROLIN_GOOGLE_PEOPLE_API_URL', ['google', 'peopleApiBaseUrl'], 'text'],
  ['TAVROLIN_GOOGLE_AUTH_URL', ['google', 'authUrl'], 'text'],
  ['TAVROLIN_GOOGLE_TOKEN_URL', ['google', 'tokenUrl'], 'text'],
  ['TAVROLIN_GOOGLE_REVOKE_URL', ['google', 'revokeUrl'], 'text'],
  ['TAVROLIN_GOOGLE_REDIRECT_URI', ['google', 'redirectUri'], 'text'],
  ['TAVROLIN_LOG_FILE_MAX_BYTES', ['logFile', 'maxBytes'], 'int'],
  ['TAVROLIN_LOG_FILE_MAX_FILES', ['logFile', 'maxFiles'], 'int'],
  ['TAVROLIN_METRICS_TOKEN', ['metrics', 'token'], 'text'],
  ['TAVROLIN_EXTRA_CA_CERTIFICATES', ['extraCaCertificates'], 'list'],
  ['TAVROLIN_REQUEST_TIMEOUT_MS', ['requestTimeoutMs'], 'int'],
];

/**
 * Configuration not yet validated: leaves may have any type until the schema has parsed them.
 */
type Tree = Record<string, unknown>;

/**
 * Sets one leaf in place and creates the groups on the way: keys ['api', 'port'] with 2402 on an
 * empty tree give { api: { port: 2402 } }. `keys` must hold at least one name.
 */
function setPath(target: Tree, keys: readonly string[], value: unknown): void {
  let node = target;
  for (const key of keys.slice(0, -1)) {
    const next = node[key];
    // A missing or non-object step is replaced by a new group, which is stored in its parent and
    // becomes the next node in one statement.
    node = next !== null && typeof next === 'object' ? (next as Tree) : (node[key] = {});
  }
  node[keys[keys.length - 1] as string] = value;
}

/**
 * Converts the text of a variable or a flag; `name` serves only the error message. Ranges are left
 * to the schema: a port of 70000 passes here as a number and is refused there.
 */
function readEnvValue(name: string, text: string, kind: 'text' | 'int' | 'bool' | 'list'): unknown {
  switch (kind) {
    case 'text':
      return text;
    case 'list':
      // Split like PATH: on a colon under POSIX, on a semicolon under Windows. Blank pieces are
      // dropped, so a doubled or trailing delimiter adds no empty entry.
      return text
        .split(path.delimiter)
        .map((entry) => entry.trim())
        .filter(Boolean);
    case 'bool':
      // Any other word is an error rather than false, so a typo cannot silently switch a feature
      // off.
      if (/^(1|true|yes|on)$/i.test(text)) return true;
      if (/^(0|false|no|off)$/i.test(text)) return false;
      throw new ConfigurationError(`${name} must be true or false, not "${text}"`);
    case 'int': {
      // Digits only: a sign, a decimal point or an empty flag value is refused, where Number('')
      // would quietly give 0. A fractional update interval can therefore come only from the file.
      if (!/^\d+$/.test(text)) throw new ConfigurationError(`${name} must be a whole number, not "${text}"`);
      return Number(text);
    }
  }
}

function readConfigFile(file: string): Tree {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new ConfigurationError(`cannot read the configuration file ${file}: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ConfigurationError(`the configuration file ${file} is not JSON: ${(error as Error).message}`);
  }
  // JSON also allows null, lists and bare values at the top, and typeof gives 'object' for the
  // first two, so they are ruled out by name before the cast.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ConfigurationError(`the configuration file ${file} must hold a JSON object`);
  }
  return parsed as Tree;
}

/**
 * `values` holds only the flags that were given, so an absent flag cannot override an earlier
 * source. The file path stays apart because it is not a configuration value itself.
 */
export interface ParsedCommandLine {
  readonly values: Tree;
  readonly configFile: string | undefined;
}

/**
 * Expects the arguments without the node and script paths, since positionals are refused.
 */
function parseCommandLine(argv: readonly string[]): ParsedCommandLine {
  let parsed;
  try {
    // In strict mode an unknown flag, or a text flag without its value, throws; the catch below
    // turns that into a ConfigurationError.
    parsed = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        config: { type: 'string' },
        'data-dir': { type: 'string' },
        locale: { type: 'string' },
        'screen-port': { type: 'string' },
        'screen-host': { type: 'string' },
        'api-port': { type: 'string' },
        'api-host': { type: 'string' },
        'web-port': { type: 'string' },
        'web-host': { type: 'string' },
        demo: { type: 'boolean' },
        kiosk: { type: 'boolean' },
      },
    });
  } catch (error) {
    throw new ConfigurationError((error as Error).message);
  }
  const options = parsed.values;
  const values: Tree = {};
  const flag = (name: string, keys: readonly string[], kind: 'text' | 'int'): void => {
    // The test is on the type, not on truthiness: an absent flag is undefined and skipped, while
    // an empty text still reaches the checks. "--api-port 0" arrives as '0' and is stored as the
    // number 0.
    const value = options[name as keyof typeof options];
    if (typeof value === 'string') setPath(values, keys, readEnvValue(`--${name}`, value, kind));
  };
  flag('data-dir', ['dataDir'], 'text');
  flag('locale', ['locale'], 'text');
  flag('screen-port', ['screen', 'port'], 'int');
  flag('screen-host', ['screen', 'host'], 'text');
  flag('api-port', ['api', 'port'], 'int');
  flag('api-host', ['api', 'host'], 'text');
  flag('web-port', ['web', 'port'], 'int');
  flag('web-host', ['web', 'host'], 'text');
  // These switches only turn a mode on. Without the flag nothing is written, so a true from the
  // config file stays in force.
  if (options.demo) values['demo'] = true;
  if (options.kiosk) values['kiosk'] = true;
  return { values, configFile: options.config };
}

/**
 * Lays `source` over `target` in place, group by group, and returns `target`. { api: { port: 1,
 * host: 'a' } } overlaid with { api: { port: 2 } } keeps host 'a' and takes port 2. Lists are
 * replaced whole, never joined.
 */
function mergeInto(target: Tree, source: Tree): Tree {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (
      value !== null &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      current !== null &&
      typeof current === 'object' &&
      !Array.isArray(current)
    ) {
      mergeInto(current as Tree, value as Tree);
    } else {
      // Also taken when only one side is a group: the source wins entirely. A group new to
      // `target` is stored by reference, so a later merge into `target` writes into that source's
      // object too.
      target[key] = value;
    }
  }
  return target;
}

/** The dotted paths of a tree's values (lists are values). */
function leafPaths(tree: Tree, prefix = ''): string[] {
  // { api: { port: 1 }, demo: true } gives 'api.port' and 'demo'. An empty group gives no path, as
  // it holds no value.
  return Object.entries(tree).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leafPaths(value as Tree, `${prefix}${key}.`)
      : [`${prefix}${key}`],
  );
}

/** The interface language: the flag or setting when given, else the environment's locale. */
export function effectiveLocale(config: RuntimeConfig, env: Env): Locale {
  // The variables are joined with || so that an empty one falls through to the next. LC_ALL comes
  // first because it overrides the other two in the POSIX order.
  return config.locale ?? resolveLocale(env['LC_ALL'] || env['LC_MESSAGES'] || env['LANG']);
}

/**
 * Stops at the first source it cannot read or convert, but reports all schema problems together.
 */
export function loadRuntimeConfig(argv: readonly string[], env: Env = process.env): RuntimeConfig {
  // Parsed first although merged last: --config decides which file the chain starts from.
  const commandLine = parseCommandLine(argv);
  // The flag beats the variable. An empty "--config=" is kept by ?? and then counts as no file,
  // even when TAVROLIN_CONFIG names one.
  const configFile = commandLine.configFile ?? env['TAVROLIN_CONFIG'];
  const merged: Tree = configFile ? readConfigFile(configFile) : {};
  const origins: Record<string, ConfigOrigin> = {};
  if (configFile) {
    const file = path.resolve(configFile);
    // Has to run before the environment is merged, while the tree holds nothing but the file's
    // values.
    for (const key of leafPaths(merged)) origins[key] = { kind: 'file', file };
  }
  const fromEnv: Tree = {};
  for (const [name, keys, kind] of envBindings) {
    const text = env[name];
    // An empty variable counts as unset, so a blank TAVROLIN_API_PORT leaves the earlier value
    // instead of failing as a number.
    if (text === undefined || text === '') continue;
    setPath(fromEnv, keys, readEnvValue(name, text, kind));
    // Builds the same dotted key as leafPaths, so it replaces the file's entry for that value.
    origins[keys.join('.')] = { kind: 'environment', variable: name };
  }
  // The later merge wins where both give a path; swapping these two calls would let the
  // environment override flags and make the origins wrong.
  mergeInto(merged, fromEnv);
  mergeInto(merged, commandLine.values);
  for (const key of leafPaths(commandLine.values)) origins[key] = { kind: 'commandLine' };
  // Must come before the schema, whose enum takes only ru, en and zh and would refuse other
  // spellings as typed. A value that is not text is left for the schema to reject.
  if (typeof merged['locale'] === 'string') merged['locale'] = resolveLocale(merged['locale']);
  const result = runtimeConfigSchema.safeParse(merged);
  if (!result.success) {
    // Each problem reads like "api.port: ...". An issue with the object as a whole, such as an
    // unknown top-level key, has an empty path and shows as (root).
    const problems = result.error.issues.map(
      (issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`,
    );
    throw new ConfigurationError(`invalid configuration: ${problems.join('; ')}`);
  }
  // The data directory is made absolute now, so a later change of working directory does not move
  // it. The origins are added after parsing because the strict schema would refuse them as an
  // unknown key.
  return { ...result.data, dataDir: path.resolve(result.data.dataDir), origins };
}
