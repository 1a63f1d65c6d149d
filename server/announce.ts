import { demoPassword, demoUsers } from './demoUsers.ts';

/**
 * What the platform prints once it listens: where, and the demo logins with
 * their password. The password is a local stand-in that no real account uses,
 * printed so that a newcomer can sign in without reading the settings.
 */
export function announcement(url: string, large: boolean): string[] {
  // 127.0.0.1 is what "localhost" means here, and the address the settings name.
  const lines = [`Local platform listening on ${url.replace('//127.0.0.1:', '//localhost:')}`];
  lines.push(`Demo users, all with the password ${demoPassword()} (LOCAL_DEMO_PASSWORD in .env):`);
  for (const u of demoUsers()) {
    if (u.largeOnly && !large) continue;
    const level = u.region && u.level === 'GLOBAL' ? `GLOBAL, region ${u.region}` : u.level;
    lines.push(`  ${u.email.padEnd(26)} ${level.padEnd(18)} ${u.signinMethod}`);
  }
  return lines;
}
