import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../config.js';

const PRODUCTION = { NODE_ENV: 'production', CORVANTA_PUBLIC_ORIGIN: 'https://app.example', CORVANTA_ALLOWED_ORIGINS: 'https://m.example', CORVANTA_DB: '/tmp/x.db' };
const GATEWAY = { CORVANTA_SMS_GATEWAY_URL: 'https://sms.example/send', CORVANTA_SMS_GATEWAY_KEY: 'secret', CORVANTA_SMS_TEMPLATE: 'CODE', CORVANTA_SMS_ANSWER_TEMPLATE: 'ANSWER' };

describe('text-message settings', () => {
  it('keep messages in the outbox outside production', () => {
    expect(loadConfig({}).texts).toEqual({ driver: 'outbox' });
  });

  it('send through the gateway in production, with its settings', () => {
    expect(loadConfig({ ...PRODUCTION, ...GATEWAY }).texts).toEqual({ driver: 'gateway', url: GATEWAY.CORVANTA_SMS_GATEWAY_URL, key: 'secret', template: 'CODE', answerTemplate: 'ANSWER' });
  });

  it.each([
    ['the outbox in production', { ...PRODUCTION, ...GATEWAY, CORVANTA_SMS_DRIVER: 'outbox' }, /gateway/],
    ['no credential', { ...PRODUCTION, ...GATEWAY, CORVANTA_SMS_GATEWAY_KEY: '' }, /CORVANTA_SMS_GATEWAY_KEY/],
    ['no address or template', { CORVANTA_SMS_DRIVER: 'gateway', CORVANTA_SMS_GATEWAY_KEY: 'k' }, /CORVANTA_SMS_GATEWAY_URL, CORVANTA_SMS_TEMPLATE, CORVANTA_SMS_ANSWER_TEMPLATE/],
    ['an address that is not http', { ...GATEWAY, CORVANTA_SMS_DRIVER: 'gateway', CORVANTA_SMS_GATEWAY_URL: 'file:///etc/passwd' }, /http/],
    ['an unknown driver', { CORVANTA_SMS_DRIVER: 'pigeon' }, /outbox or gateway/],
  ])('refuse %s', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('cap code requests per address at sixty an hour unless told', () => {
    expect(loadConfig({}).codeRequestAllowance).toEqual({ attempts: 60, windowMs: 3_600_000 });
    expect(loadConfig({ CORVANTA_CODE_REQUESTS_PER_ADDRESS_HOUR: '5' }).codeRequestAllowance.attempts).toBe(5);
  });
});
