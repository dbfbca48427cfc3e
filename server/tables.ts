// The demo service's tables as its stores read and write them, one interface per table. The migrations
// (migrations.ts) make exactly these on either engine.

import type { Generated } from 'kysely';

/** A UTC time as text, "YYYY-MM-DD HH:MM:SS" (play logs add milliseconds). */
type Stamp = string;

export interface Tables {
  meta: { key: string; value: string };
  devices: {
    device_key: string;
    uCode: string;
    userid: string;
    channel_type: string;
    apk_type: string;
    device_name: string;
    device_message: string;
    created_at: Stamp;
    last_seen_at: Stamp;
  };
  sessions: { token_hash: string; device_key: string; expires_at: number };
  accounts: {
    uCode: string;
    phone: string;
    salt: Uint8Array;
    password_hash: Uint8Array;
    created_at: Stamp;
    updated_at: Stamp;
  };
  sign_ins: {
    id: Generated<number>;
    device_key: string;
    device_uCode: string;
    account_uCode: string;
    phone: string;
    apk_type: string;
    channel_type: string;
    signed_in_at: Stamp;
  };
  verification_codes: {
    id: Generated<number>;
    phone: string;
    purpose: number;
    salt: Uint8Array;
    code_hash: Uint8Array;
    sent_at: number;
    expires_at: number;
    tries: Generated<number>;
    used: Generated<number>;
  };
  clock_ins: { id: Generated<number>; u_code: string; day: string; sign_day: number; created_at: string };
  config_lists: { list_key: string; apk_type: string; pos: number; record: string; entity_id: string | null };
  config_list_names: { list_key: string; apk_type: string };
  dictionary: { code: string; pos: number; record: string };
  zt_topics: { zhztinfoid: string; record: string };
  zt_group_topics: { group_type: string; pos: number; zhztinfoid: string };
  zt_menus: { group_type: string; pos: number; record: string };
  zt_lessons: { zhztinfoid: string; pos: number; record: string };
  tree_categories: { zhztinfoid: string; pos: number; id: string; name: string };
  compositions: { id: string; category_id: string; pos: number; title: string; describes: string; content: string };
  day_camps: {
    zhztinfoid: string;
    title: string;
    days: number;
    head_start: number;
    picture: string;
    picture_small: string;
  };
  day_camp_days: { zhztinfoid: string; day: number; poster: string; video: string; note: string };
  day_camp_tasks: { list_id: string; zhztinfoid: string; day: number; displayorder: number; record: string };
  day_users: { uCode: string; zhztinfoid: string; started_on: string };
  day_task_logs: {
    uCode: string;
    list_id: string;
    zhztinfoid: string;
    day: number;
    displayorder: number;
    score: number;
    times: Generated<number>;
    first_at: Stamp;
    last_at: Stamp;
  };
  day_signs: { uCode: string; zhztinfoid: string; day: number; signed_at: Stamp };
  play_logs: {
    id: Generated<number>;
    u_code: string;
    list_id: string;
    zhztinfoid: string;
    list_type: string;
    grade_name: string;
    group_type: string;
    played_at: Stamp;
  };
  exam_play_counts: { list_id: string; count: number; last_opened_at: Stamp };
  composition_reading_counts: { id: string; count: number; last_read_at: Stamp };
  /** Events counted per key over a window (code requests, tries, new devices ...), shared by every instance. */
  limit_counts: { scope: string; key: string; count: number; until_ms: number };
  /** The sources a phone failed to sign in from, for the phone-wide lock-out. */
  sign_in_sources: { phone: string; address: string; last_ms: number };
  /** Failed attempts per key with a growing lock-out (sign-ins), shared by every instance. */
  lockouts: { scope: string; key: string; failures: number; last_ms: number; locked_until_ms: number };
}
