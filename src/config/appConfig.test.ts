// The build-time settings: development defaults, overrides from the environment, and a release
// build that refuses to talk to the service in the clear.
type Config = { extra: Record<string, string> };

function buildConfig(env: Record<string, string>): Config {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: Config | undefined;
    jest.isolateModules(() => {
      // A fresh load, since the config reads the environment when it is loaded.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default({ config: {} });
    });
    return config!;
  } finally {
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

test('development defaults point at the stand-in service', () => {
  expect(buildConfig({}).extra).toMatchObject({
    serviceOrigin: 'http://127.0.0.1:8000',
    analyticsEndpoint: 'http://127.0.0.1:8000',
    passwordResetUrl: 'http://127.0.0.1:8000/api/rest-auth/password/reset/',
  });
});

test('settings come from EXPO_PUBLIC_* variables', () => {
  const { extra } = buildConfig({
    EXPO_PUBLIC_SERVICE_ORIGIN: 'https://books.example.hk/',
    EXPO_PUBLIC_MESSENGER_PAGE_ID: 'page-7',
  });
  expect(extra).toMatchObject({
    serviceOrigin: 'https://books.example.hk',
    messengerPageId: 'page-7',
    passwordResetUrl: 'https://books.example.hk/api/rest-auth/password/reset/',
  });
});

test.each([
  ['a plain-HTTP origin is refused', 'http://books.example.hk', true],
  ['an HTTPS origin is taken', 'https://books.example.hk', false],
])('a production build: %s', (_case, origin, refused) => {
  // Real-looking ids: a release refuses the all-zero placeholders.
  const build = () =>
    buildConfig({
      APP_ENV: 'production',
      EXPO_PUBLIC_SERVICE_ORIGIN: origin,
      EXPO_PUBLIC_ANALYTICS_PROPERTY_ID: 'UA-24681357-2',
      EXPO_PUBLIC_PUSH_APP_ID: '5f1c2a9e-7b3d-4e61-9a08-c4d2e6f71b35',
      EXPO_PUBLIC_FACEBOOK_APP_ID: '271828182845904',
      EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: '3b9d1f7a5c2e4086a1d3f5b7c9e0a2d4',
    });
  if (refused) expect(build).toThrow(/https/);
  else expect(build().extra.serviceOrigin).toBe(origin);
});
