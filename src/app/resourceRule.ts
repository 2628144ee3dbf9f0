/**
 * The resource rule: an address that a page loads as a resource (an embedded page, a media
 * source) is accepted when it is the app's own, or an HTTPS address on port 8090 of a host in the
 * information cloud's domain. Anything else is refused.
 */

export interface ResourceRuleOptions {
  /** The information cloud's domain; its own name and every host under it qualify. */
  domain: string;
  /** The start page's address (relative resources resolve against it). */
  base: string;
}

function defaults(): ResourceRuleOptions {
  return {
    domain: __APP_SETTINGS__.infoCloudDomain,
    base: typeof location !== 'undefined' ? location.href : 'http://localhost/',
  };
}

export function isTrustedResourceUrl(url: string, options: Partial<ResourceRuleOptions> = {}): boolean {
  const { domain, base } = { ...defaults(), ...options };
  let target: URL;
  let own: URL;
  try {
    own = new URL(base);
    target = new URL(url, own);
  } catch {
    return false;
  }
  if (target.origin === own.origin && target.origin !== 'null') return true;
  if (target.protocol !== 'https:' || target.port !== '8090' || target.username || target.password) return false;
  const host = target.hostname.toLowerCase();
  const d = domain.toLowerCase();
  return d !== '' && (host === d || host.endsWith(`.${d}`));
}
