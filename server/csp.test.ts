/*
 * Checks which sources the client's policy gains from a chat host, and that the desk policy text
 * stays within its own host.
 */
import { describe, expect, it } from 'vitest';
import { cspDirectives, deskPolicy } from './csp';

describe('content-security policies', () => {
  it('lets the client load scripts from this host only, and from exactly the chat host when one is set', () => {
    expect(cspDirectives({ publicUrl: '', chatHost: '' })['script-src']).toEqual(["'self'"]);
    const withChat = cspDirectives({ publicUrl: '', chatHost: 'https://chat.example.com' });
    expect(withChat['script-src']).toEqual(["'self'", 'https://chat.example.com']);
    // The WebSocket twin comes from replacing the leading `http` with `ws`, so `https` turns into
    // `wss`.
    expect(withChat['connect-src']).toEqual(expect.arrayContaining(['https://chat.example.com', 'wss://chat.example.com']));
    expect(Object.values(withChat).flat()).not.toContain("'unsafe-eval'");
  });

  it('gives the desk console its own files only', () => {
    expect(deskPolicy()).toMatch(/script-src 'self';/);
    expect(deskPolicy()).not.toMatch(/unsafe/);
  });
});
