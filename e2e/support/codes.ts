// The verification codes the demo service sent, read from the log file in its data folder (it has no SMS
// gateway; see global-setup.ts).

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject } from 'vitest';
import { codeLogLine } from '../../server/codes.ts';

export type CodePurpose = 'register' | 'reset';

/** The newest code the demo service sent to a phone for a purpose. */
export function sentCode(phone: string, purpose: CodePurpose): string | undefined {
  const file = join(inject('dataDir'), 'sent-codes.log');
  if (!existsSync(file)) return undefined;
  const lines = readFileSync(file, 'utf8').split('\n');
  // The service's own log line for the phone and purpose, without its code.
  const prefix = codeLogLine(phone, purpose === 'register' ? 0 : 1, '');
  const line = lines.reverse().find((l) => l.startsWith(prefix));
  return line?.slice(prefix.length).trim();
}

/** Waits for a code other than `before` to be sent. */
export async function waitForCode(phone: string, purpose: CodePurpose, before?: string) {
  let code: string | undefined;
  await expect
    .poll(() => {
      code = sentCode(phone, purpose);
      return code !== undefined && code !== before;
    })
    .toBe(true);
  return code ?? '';
}
