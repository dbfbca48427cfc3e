// The persisted keys, as the key-value store names them.
export const KEYS = {
  uniqueStr: 'uniqueStr',
  uCode: 'uCode',
  userid: 'userid',
  uPhoneNum: 'uPhoneNum',
  loginid: 'loginid',
  first_state: 'first_state',
  hasrem: 'hasrem',
  skinType: 'skinType',
  videType: 'videType',
  date: 'date',
  hw_login: 'hw_login',
  wy_version_switch: 'wy_version_switch',
  hwDataControl: 'hwDataControl',
  /** The app's own additions: the player's chosen speed, and where each user left each unfinished lesson. */
  playbackRate: 'playbackRate',
  playPositions: 'playPositions',
} as const;

/** The player style (`videType`) "built-in" is stored as 1; anything else means the app's own control bars. */
export const isBuiltInStyle = (stored: unknown) => stored === 1 || stored === '1';
