import type { PlatformSettings } from './settings.ts';

/** The origin of a configured URL; nothing for an empty or malformed one. */
function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    const { origin, protocol } = new URL(url.trim());
    return (protocol === 'https:' || protocol === 'http:') && origin !== 'null' ? [origin] : [];
  } catch {
    return [];
  }
}

export type PolicyOrigins = {
  /** The platforms the app may talk to (its prod, test and dev URLs) and the crash-report service. */
  connect: string[];
  /** Where a sign-on may post its form to: the identity providers' origins. */
  signOn: string[];
};

/** The outside origins the app's settings name, for the page's policy. */
export function policyOrigins(settings: PlatformSettings, signOnOrigins: readonly string[] = []): PolicyOrigins {
  const platforms = settings.platformUrls.flatMap(originOf);
  return {
    connect: [...new Set([...platforms, ...originOf(settings.crashReportDsn)])],
    signOn: [...new Set([...platforms, ...signOnOrigins.flatMap(originOf)])],
  };
}

/**
 * The page holds both tokens in localStorage, so a script that gets into it
 * owns a 30-day session: only the build's own files may run (no inline
 * script, no eval), the page talks only to its platforms, is never framed,
 * and sends no referrer. Inline styles stay allowed: react-native-web writes
 * its styles into a style element at run time, and the exported page carries
 * its reset as an inline style element.
 */
export function contentSecurityPolicy(origins: PolicyOrigins): string {
  const list = (extra: string[]) => ["'self'", ...extra].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${list(origins.connect)}`,
    "img-src 'self' data:",
    "font-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    `form-action ${list(origins.signOn)}`,
  ].join('; ');
}

/** The headers every answer carries; an answer that sets its own policy (the sign-on form) keeps it. */
export function securityHeaders(origins: PolicyOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy':
      'accelerometer=(), autoplay=(), camera=(), clipboard-read=(), clipboard-write=(), display-capture=(), encrypted-media=(), fullscreen=(), geolocation=(), gyroscope=(), hid=(), magnetometer=(), microphone=(), midi=(), payment=(), picture-in-picture=(), publickey-credentials-get=(), screen-wake-lock=(), serial=(), usb=(), xr-spatial-tracking=()',
  };
}
