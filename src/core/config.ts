// The build configuration. Every value is fixed for a build (Vite settings, see README); only
// `deviceName` changes at run time, in each window's own copy.

export const SERVER_ROLES = [
  'domain',
  'authURL',
  'userURL',
  'ios_configURL',
  'ztGroupURL',
  'playURL',
  'examURL',
  'dayURL',
  'logURL',
  'TreeURL',
] as const;
export type ServerRole = (typeof SERVER_ROLES)[number];

export interface BuildConfig {
  channelType: string;
  apkType: string;
  deviceName: 'PHONE' | 'PAD';
  phone_version: number;
  skinAdd: string;
  /** Host of the service agreement and privacy pages. */
  agreementHost: string;
  /** The app's display name, sent to the privacy page. */
  displayName: string;
  /** Host of content pictures named by path ("/upload/pics/..."). */
  cdnHost: string;
  /** The programming practice site, opened in the system browser from the kids class's Scratch frame. */
  scratchSite: string;
  /** The informatics practice site, opened in the system browser from the kids class's C++ frame. */
  informaticsSite: string;
  bases: Record<ServerRole, string>;
}

/** The demo service serves every role under its own prefix on the app's own origin. */
export const DEMO_BASES: Record<ServerRole, string> = {
  domain: '/domain/',
  authURL: '/auth/',
  userURL: '/user/',
  ios_configURL: '/config/',
  ztGroupURL: '/ztgroup/',
  playURL: '/play/',
  examURL: '/exam/',
  dayURL: '/day/',
  logURL: '/log/',
  TreeURL: '/tree/',
};

export const DEFAULT_CONFIG: BuildConfig = {
  channelType: 'vorlin_p_360_12yszetor',
  apkType: 'plumzet',
  deviceName: 'PHONE',
  phone_version: 1,
  skinAdd: '/skin/',
  agreementHost: '',
  displayName: '小学同步课堂',
  cdnHost: '',
  scratchSite: '/html/practice/scratch.html',
  informaticsSite: '/html/practice/informatics.html',
  bases: DEMO_BASES,
};

type Env = Record<string, string | boolean | undefined>;

const ROLE_SETTING: Record<ServerRole, string> = {
  domain: 'VITE_DOMAIN',
  authURL: 'VITE_AUTH_URL',
  userURL: 'VITE_USER_URL',
  ios_configURL: 'VITE_IOS_CONFIG_URL',
  ztGroupURL: 'VITE_ZT_GROUP_URL',
  playURL: 'VITE_PLAY_URL',
  examURL: 'VITE_EXAM_URL',
  dayURL: 'VITE_DAY_URL',
  logURL: 'VITE_LOG_URL',
  TreeURL: 'VITE_TREE_URL',
};

/** Reads the build settings, falling back to the demo service's defaults. */
export function readBuildConfig(env: Env): BuildConfig {
  const text = (key: string, fallback: string) => {
    const v = env[key];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  const bases = { ...DEFAULT_CONFIG.bases };
  for (const role of SERVER_ROLES) bases[role] = text(ROLE_SETTING[role], bases[role]);
  const version = Number(text('VITE_PHONE_VERSION', String(DEFAULT_CONFIG.phone_version)));
  return {
    channelType: text('VITE_CHANNEL_TYPE', DEFAULT_CONFIG.channelType),
    apkType: text('VITE_APK_TYPE', DEFAULT_CONFIG.apkType),
    deviceName: 'PHONE',
    phone_version: Number.isFinite(version) ? version : DEFAULT_CONFIG.phone_version,
    skinAdd: text('VITE_SKIN_ADD', DEFAULT_CONFIG.skinAdd),
    agreementHost: text('VITE_AGREEMENT_HOST', DEFAULT_CONFIG.agreementHost),
    displayName: text('VITE_DISPLAY_NAME', DEFAULT_CONFIG.displayName),
    cdnHost: text('VITE_CDN_HOST', DEFAULT_CONFIG.cdnHost),
    scratchSite: text('VITE_SCRATCH_SITE', DEFAULT_CONFIG.scratchSite),
    informaticsSite: text('VITE_INFORMATICS_SITE', DEFAULT_CONFIG.informaticsSite),
    bases,
  };
}

/** Each window holds its own copy. */
export function copyConfig(config: BuildConfig): BuildConfig {
  return { ...config, bases: { ...config.bases } };
}

// Channel tests: behaviour depends on the channel code only through these.

export const JOINT_CHANNEL = 'vorlin_p_huawei_ct';

/** The store's joint-operation channel. */
export const isJointChannel = (channelType: string) => channelType === JOINT_CHANNEL;

/** Channels of the two stores that carry the Shanghai-edition switch. */
export const isHuaweiOrVivoChannel = (channelType: string) =>
  channelType.includes('huawei') || channelType.includes('vivo');

/** The two phone channels of the foreign-language-press switch. */
export const isForeignPressChannel = (channelType: string) =>
  channelType === 'vorlin_phone_YingYBao' || channelType === 'vorlin_phone_UC';

const containsAfterFirst = (text: string, word: string) => text.indexOf(word, 1) > 0;

/** The unified-edition product line of a channel ("bbyw", "bbsx", "bbyy" after the first character), if any. */
export function unifiedEdition(channelType: string): 'bbyw' | 'bbsx' | 'bbyy' | undefined {
  for (const word of ['bbyw', 'bbsx', 'bbyy'] as const) if (containsAfterFirst(channelType, word)) return word;
  return undefined;
}

/** Contains "huawei" at a position after the first character. */
export const hasHuaweiAfterFirst = (channelType: string) => containsAfterFirst(channelType, 'huawei');

/** The primary-school family of editions. */
export const PRIMARY_EDITIONS = ['plumzet', 'v4_plumzet_rjb', 'v4_plumzet_sjb', 'v4_plumzet_bsd'] as const;
export const isPrimaryEdition = (apkType: string) => (PRIMARY_EDITIONS as readonly string[]).includes(apkType);
