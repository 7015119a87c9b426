// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../scripts/csp'

/**
 * Splits one directive into its sources without the name: "object-src 'none'" gives ["'none'"].
 * The space after the name keeps a longer directive name from matching, and an absent directive
 * gives undefined, which fails toEqual.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1)

describe('the content security policy of the built page', () => {
  it('lets scripts come from the app alone, and inline scripts only by the hash of the ones the build wrote', () => {
    const policy = contentSecurityPolicy({}, ['console.log(1)'])
    // The hash covers the exact script text passed in, so changing even a space there changes the
    // expected value. Source order counts too.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M='"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'self'"])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'data:'])
  })

  it('connects to the configured servers: REST, the chat socket and the files it serves, storage, the upgrade manifest', () => {
    const policy = contentSecurityPolicy(
      {
        VITE_BASE_URL: 'https://clinic.example.com/api',
        VITE_CHAT_URL: 'wss://chat.example.com:8443/ws',
        VITE_OSS_HOST: 'https://bucket.oss.example.com',
        VITE_UPGRADE_MANIFEST: 'https://clinic.example.com/app/latest.json',
      },
      [],
    )
    // Paths are dropped, leaving origins. The wss address also yields its https twin on port 8443,
    // while the manifest shares the REST origin, which is listed once.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'", 'blob:', 'data:',
      'https://clinic.example.com', 'wss://chat.example.com:8443', 'https://chat.example.com:8443', 'https://bucket.oss.example.com',
    ])
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
  })

  it('refuses to build with a server setting that is not an address', () => {
    // The arrow function lets expect catch the throw; the string need only be part of the message.
    expect(() => contentSecurityPolicy({ VITE_CHAT_URL: 'chat server' }, [])).toThrow('not an address')
  })
})
