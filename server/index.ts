export { createPlatform, DEFAULT_SEED, type Platform, type PlatformOptions } from './platform.ts';
export { demoPassword, demoUsers, IDS, type DemoUser, type ScopeLevel, type SigninMethod } from './demoUsers.ts';
