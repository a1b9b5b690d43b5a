// The build check lives in app.config.ts, which Expo reads on its own.
import { releaseBackendProblem } from '../../app.config';

// Covers when a build is refused for its backend address, and the text that explains the refusal.
describe('releaseBackendProblem', () => {
  // Each `env` is passed in as a plain object, so the cases do not depend on the variables of the
  // machine running them. Without a profile, or with the development one, a missing address is
  // accepted; the preview and production rows pass only with an https address.
  it.each`
    case                                   | env                                                                                       | refused
    ${'a local export or dev server'}      | ${{}}                                                                                     | ${false}
    ${'an EAS development build'}          | ${{ EAS_BUILD_PROFILE: 'development' }}                                                   | ${false}
    ${'a release build with https'}        | ${{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://x.gm/api' }}      | ${false}
    ${'a release build without a backend'} | ${{ EAS_BUILD_PROFILE: 'production' }}                                                    | ${true}
    ${'a preview build over plain http'}   | ${{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:8080/api' }} | ${true}
    ${'a release build with no address'}   | ${{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'localhost/api' }}         | ${true}
  `('$case: refused $refused', ({ env, refused }) => {
    // Null means the build may go on, so this compares only whether a problem was reported, not
    // its wording.
    expect(releaseBackendProblem(env) !== null).toBe(refused);
  });

  // Matches the whole message, so any rewording has to be made here as well.
  it('names the setting, the profile and what it holds now', () => {
    expect(
      releaseBackendProblem({
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8080/api',
      }),
    ).toBe(
      'The "production" phone build needs EXPO_PUBLIC_API_BASE_URL set to the backend\'s https ' +
        'address (for example https://api.example.gm/api); it is "http://localhost:8080/api".',
    );
  });
});
