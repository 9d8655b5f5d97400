// The only paths reachable without a bearer token. Everything else is protected by the auth hook.
// Entries ending in "/" cover their whole subtree; the others match one route exactly.
// Keep this list short: adding a path here makes it open to anyone.

const PUBLIC_PATHS: readonly string[] = [
  '/imapi/config/appConfig',
  '/auth/',
  '/sms/',
  // signing up and resetting a password: proven by the SMS code, there is no sign-in yet
  '/imapi/member/appregister',
  '/imapi/member/retrievePassword',
  // object-storage upload: authorised by the short-lived upload credentials, not the bearer token
  '/oss',
  '/oss/',
  '/cdn/',
  // official accounts' article pages, opened in the in-app web view without the member's token
  '/imapi/public/web/',
  // media of IM messages: authorised by the IM user signature, which the route checks itself
  '/im/upload',
  // the face-verification service: the SDK holds a certification id, not the member's sign-in
  '/facesdk/',
  // the voice-room service of the mini-program runtime: authorised by the IM user signature, checked per route
  '/voiceroom/',
  // development-only helpers; their routes exist only in development mode
  '/dev/',
];

/** Whether a route pattern (as registered, e.g. "/cdn/*") is public. */
export function isPublicPath(routePath: string): boolean {
  return PUBLIC_PATHS.some((entry) => (entry.endsWith('/') ? routePath.startsWith(entry) : routePath === entry));
}
