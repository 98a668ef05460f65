import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { chatHostOf, clientDirectives, clientPolicyHook } from './csp';

describe('client policy', () => {
  it('allows scripts from this host only, and from exactly the chat host when one is set', () => {
    expect(clientDirectives('')['script-src']).toEqual(["'self'"]);
    const withChat = clientDirectives('chat.example.com');
    expect(withChat['script-src']).toEqual(["'self'", 'https://chat.example.com', 'http://chat.example.com']);
    expect(withChat['connect-src']).toEqual(expect.arrayContaining(['wss://chat.example.com', 'ws://chat.example.com']));
    expect(Object.values(withChat).flat()).not.toContain("'unsafe-eval'");
    expect(withChat['object-src']).toEqual(["'none'"]);
  });

  it.each([
    ['chat.example.com', 'chat.example.com'],
    ['Chat.Example.com:8443', 'chat.example.com:8443'],
    ["x.com; script-src 'unsafe-inline'", ''],
    ['', ''],
  ])('reads the chat host %j as %j', (raw, host) => {
    expect(chatHostOf({ TAVRO_CHAT_HOST: raw })).toBe(host);
  });

  it('goes on HTML pages that have no policy of their own, not on other answers', async () => {
    const app = Fastify();
    app.addHook('onSend', clientPolicyHook(''));
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><p>x</p>'));
    app.get('/own', (_req, reply) => reply.type('text/html').header('content-security-policy', "default-src 'none'").send('<p>y</p>'));
    app.get('/data', () => ({ code: 200 }));
    const page = await app.inject({ url: '/' });
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self'; /);
    expect((await app.inject({ url: '/own' })).headers['content-security-policy']).toBe("default-src 'none'");
    expect((await app.inject({ url: '/data' })).headers['content-security-policy']).toBeUndefined();
    await app.close();
  });
});
