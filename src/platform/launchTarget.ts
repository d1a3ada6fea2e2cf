import { type DebugLog, isLaunchTarget, type LaunchTarget } from './types.ts';

/** The scheme of the phone's shortcuts: `hollowmere://open/<screen>` (AndroidManifest.xml, res/xml/shortcuts.xml). */
export const LAUNCH_SCHEME = 'hollowmere:';

function checked(value: string, from: string, log: DebugLog): LaunchTarget | null {
  if (isLaunchTarget(value)) return value;
  log.log(`Launch: ${JSON.stringify(value)} of ${from} is not a screen a launch can open; ignored.`);
  return null;
}

/** The web's shortcuts: `?open=<screen>` in the page's address. No parameter asks for nothing. */
export function launchTargetOfSearch(search: string, log: DebugLog): LaunchTarget | null {
  const value = new URLSearchParams(search).get('open');
  return value === null ? null : checked(value, 'the address', log);
}

/** The phone's shortcuts: the launch intent's data, `hollowmere://open/<screen>`. */
export function launchTargetOfUrl(url: string, log: DebugLog): LaunchTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return checked(url, 'the launch', log);
  }
  if (parsed.protocol !== LAUNCH_SCHEME || parsed.host !== 'open') return checked(url, 'the launch', log);
  return checked(parsed.pathname.replace(/^\//, ''), 'the launch', log);
}
