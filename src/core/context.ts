// The context a screen receives: the host's window context plus this window's own copy of the build
// configuration and the server client bound to it.

import type { ComponentChild } from 'preact';
import type { HostContext, HostScreen, Params } from '../platform/index.ts';
import { type BuildConfig, copyConfig, readBuildConfig } from './config.ts';
import { createServerClient, type ServerClient } from './server.ts';

export interface ScreenContext<P extends Params = Params> extends HostContext<P> {
  config: BuildConfig;
  server: ServerClient;
}

/** The part of a screen's context a helper needs, named by its keys: `Ctx<'platform' | 'config'>`. */
export type Ctx<K extends keyof ScreenContext> = Pick<ScreenContext, K>;

let buildConfig: BuildConfig = readBuildConfig(import.meta.env as Record<string, string | boolean | undefined>);

/** The build's configuration (what each window copies when it opens). */
export function currentBuildConfig(): BuildConfig {
  return buildConfig;
}

/** Replaces the build configuration; used by tests that build the app for another channel or edition. */
export function setBuildConfig(config: BuildConfig): void {
  buildConfig = config;
}

/** Turns a screen into what the shell opens: each opening gets its own configuration copy. */
export function defineScreen<P extends Params = Params>(screen: (ctx: ScreenContext<P>) => ComponentChild): HostScreen {
  return (host) => {
    const config = copyConfig(buildConfig);
    const ctx: ScreenContext<P> = {
      ...(host as HostContext<P>),
      config,
      server: createServerClient(config, host.platform.http, host.platform.log),
    };
    return screen(ctx);
  };
}

/** Sets `deviceName` to "PAD" when the platform reports the pad mode, then gives it (every sender calls this). */
export function updateDeviceName(ctx: Ctx<'config' | 'platform'>): 'PHONE' | 'PAD' {
  if (ctx.platform.device.facts().isPad) ctx.config.deviceName = 'PAD';
  return ctx.config.deviceName;
}
