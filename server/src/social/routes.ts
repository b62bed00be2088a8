import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operations, type UserAnswer } from '@corvanta/contract';
import { Value } from 'typebox/value';
import { toUserRecord } from '../account/users.js';
import { envelopeSchema, fail, ok } from '../http/envelope.js';
import { providerFor, SocialRefusal, socialCodes, type Proof } from './providers.js';
import type { Network, SocialSettings } from './settings.js';
import type { SocialAccountsRepository } from './socialAccounts.js';

export interface SocialDeps {
  settings: SocialSettings;
  accounts: SocialAccountsRepository;
}

const { loginByOAuth: byCode, loginByOAuthWithPlugin: byToken } = operations;
// No network issues a code or token with control characters in it.
const hasControl = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** The proof a query carries, by its keys; null for one that is neither form. */
function proofOf(query: unknown): { proof: Proof; network: Network } | null {
  const values = query && typeof query === 'object' ? Object.values(query) : [];
  if (values.some((v) => typeof v !== 'string' || hasControl(v))) return null;
  if (Value.Check(byCode.query, query)) return { proof: { code: query.code }, network: query.oAuthType };
  if (Value.Check(byToken.query, query)) return { proof: { openId: query.openId, accessToken: query.accessToken }, network: query.oAuthType };
  return null;
}

/** Sign-in with a QQ, WeChat or Weibo identity that the network itself vouches for. */
export function socialRoutes(app: FastifyInstance, { settings, accounts }: SocialDeps) {
  const callbackOf = (request: FastifyRequest) => settings.callbackUrl ?? `${request.protocol}://${request.host}/#/loginCallback`;

  // One path serves both forms, told apart by the query's keys, so neither form's schema is the route's.
  app.route({
    method: byCode.method,
    url: byCode.path,
    schema: { response: { 200: envelopeSchema(byCode.data) } },
    handler: async (request, reply) => {
      const asked = proofOf(request.query);
      if (!asked) return fail(socialCodes.badProof);
      const provider = providerFor(settings, asked.network, callbackOf(request));
      if (!provider) return fail(socialCodes.failed);
      // A network refuses a code used twice; this refuses it before the network is even asked.
      if ('code' in asked.proof && !(await accounts.claimCode(asked.network, asked.proof.code))) return fail(socialCodes.badProof);
      try {
        const profile = await provider.signIn(asked.proof);
        const user = await accounts.signIn(profile, asked.network);
        await app.sessions.start(request, reply, user, { social: true });
        return ok<UserAnswer>({ user: toUserRecord(user) });
      } catch (error) {
        if (!(error instanceof SocialRefusal)) throw error;
        // The step only: queries and answers carry codes, tokens and the app's secret.
        request.log.warn({ network: asked.network, step: error.step, errorCode: error.code }, 'social sign-in refused');
        return fail(error.code);
      }
    },
  });
}
