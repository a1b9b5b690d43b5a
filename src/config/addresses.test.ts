/*
 * Checks how the two build settings and the page origin combine into the backend root and the site
 * address. A filled setting wins, then the page origin, then the local backend; a null
 * `pageOrigin` stands for a phone build.
 */
import { resolveAddresses } from './addresses';

describe('resolveAddresses', () => {
  it.each`
    case                                   | apiBaseUrl                       | siteUrl                  | pageOrigin                    | api                               | site
    ${'web, nothing set: the page origin'} | ${undefined}                     | ${undefined}             | ${'http://127.0.0.1:8080'}    | ${'http://127.0.0.1:8080/api'}    | ${'http://127.0.0.1:8080'}
    ${'web on a LAN address'}              | ${''}                            | ${'  '}                  | ${'http://192.168.1.20:8080'} | ${'http://192.168.1.20:8080/api'} | ${'http://192.168.1.20:8080'}
    ${'web, both set: the settings win'}   | ${'https://api.example.gm/api/'} | ${'https://example.gm/'} | ${'http://localhost:8080'}    | ${'https://api.example.gm/api'}   | ${'https://example.gm'}
    ${'web, backend set, site not'}        | ${'https://api.example.gm/api'}  | ${undefined}             | ${'http://localhost:8080'}    | ${'https://api.example.gm/api'}   | ${'https://api.example.gm'}
    ${'phone, nothing set'}                | ${undefined}                     | ${undefined}             | ${null}                       | ${'http://localhost:8080/api'}    | ${'http://localhost:8080'}
    ${'phone, backend set'}                | ${'https://api.example.gm/api'}  | ${undefined}             | ${null}                       | ${'https://api.example.gm/api'}   | ${'https://api.example.gm'}
  `('$case', ({ apiBaseUrl, siteUrl, pageOrigin, api, site }) => {
    expect(resolveAddresses({ apiBaseUrl, siteUrl, pageOrigin })).toEqual({
      apiBaseUrl: api,
      siteUrl: site,
    });
  });
});
