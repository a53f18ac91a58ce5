// An Android release build talks to the service origin it was built with, and the app refuses
// anything but https there (src/system/api/origin.ts): without one its first screen would be
// "update required". Checked by the Metro transformer, so such an export fails at build time.
// Development builds keep their loopback default; the web build may talk to the page's origin.

/** The reason this build must not go on, or null. */
function releaseOriginProblem({ platform, dev }, origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN) {
  if (platform !== 'android' || dev) return null;
  if (origin && /^https:\/\//i.test(origin)) return null;
  return (
    `An Android release build needs the service's https origin in EXPO_PUBLIC_SERVICE_ORIGIN ` +
    `(${origin ? `got ${origin}` : 'it is not set'}), e.g. ` +
    `EXPO_PUBLIC_SERVICE_ORIGIN=https://pantrix.example.org npx expo export --platform android`
  );
}

module.exports = { releaseOriginProblem };
