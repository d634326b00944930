// Accounts of this server: sign-up, sign-in and sign-out, the signed-in account and its profile.
import type { FastifyPluginAsync } from 'fastify';
import type { Account } from './accounts';
import { bearer, refuseWhileWaiting, requireCaller, type ServerContext } from './server_context';

interface SignUpBody {
  email: string;
  displayName: string;
  password: string;
}
interface SignInBody {
  email: string;
  password: string;
}
interface ProfileBody {
  displayName?: string;
  photoURL?: string | null;
}

const TEXT = { type: 'string' } as const;
/** Longer than any address the accounts take, so that a sign-in's counter key stays small. */
const EMAIL = { type: 'string', maxLength: 400 } as const;
/**
 * The schema settles only presence, type and the e-mail's length; what makes a name or password
 * acceptable is decided in Accounts.create.
 */
const signUpBody = {
  type: 'object',
  required: ['email', 'displayName', 'password'],
  properties: { email: EMAIL, displayName: TEXT, password: TEXT },
} as const;
const signInBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: EMAIL, password: TEXT },
} as const;
/**
 * Neither field is required, and null is a value of its own for photoURL: it removes the picture,
 * while a missing field leaves it alone.
 */
const profileBody = {
  type: 'object',
  properties: { displayName: TEXT, photoURL: { type: ['string', 'null'] } },
} as const;
const emptyBody = { type: 'object' } as const;

/**
 * Fields are copied by name, so one added to Account later reaches clients only once it is listed
 * here.
 */
const accountJson = (a: Account) => ({
  uid: a.uid,
  email: a.email,
  displayName: a.displayName,
  photoURL: a.photoURL,
});

export const accountRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { accounts, hub, limits } = ctx;
  // Sign-up and sign-in share this answer: token and expiresAt of a new session, with the account
  // under `user`.
  const signedIn = (account: Account) => ({
    ...accounts.startSession(account.uid),
    user: accountJson(account),
  });

  app.post<{ Body: SignUpBody }>('/api/auth/signup', { schema: { body: signUpBody } }, async (request) => {
    // Asked before the password is hashed, so a refused request costs no scrypt run.
    refuseWhileWaiting(limits.signUp.take(request.ip), 'Too many new accounts from this address');
    const { email, displayName, password } = request.body;
    return signedIn(await accounts.create(email, displayName, password));
  });
  // Every attempt counts as a failure of its account and its address until it succeeds; after a
  // few, each further failure doubles the wait before the next attempt is even looked at.
  app.post<{ Body: SignInBody }>('/api/auth/signin', { schema: { body: signInBody } }, async (request) => {
    const account = request.body.email.trim().toLowerCase();
    const address = request.ip;
    // Both counters must be free, so the longer wait applies: 0 ms for the account and 4000 ms for
    // the address means 4000 ms.
    const wait = Math.max(limits.signInAccount.waitMs(account), limits.signInAddress.waitMs(address));
    refuseWhileWaiting(wait, 'Too many sign-in attempts');
    // Charged before the await, so attempts arriving while this password is being checked already
    // meet the count. When verify throws, the two lines after it are skipped and the charges
    // stand.
    limits.signInAccount.charge(account);
    limits.signInAddress.charge(address);
    const found = await accounts.verify(request.body.email, request.body.password);
    limits.signInAccount.clear(account);
    limits.signInAddress.refund(address);
    return signedIn(found);
  });
  app.post('/api/auth/signout', { schema: { body: emptyBody } }, async (request) => {
    const token = bearer(request);
    // Without a token there is nothing to end, and the answer is the same empty object.
    if (token) {
      accounts.endSession(token);
      // Deleting the stored session does not by itself reach the hub, so it is told separately.
      hub.dropSession(token);
    }
    return {};
  });
  app.get('/api/auth/me', async (request) => ({ user: accountJson(requireCaller(ctx, request)) }));
  app.post<{ Body: ProfileBody }>('/api/auth/profile', { schema: { body: profileBody } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { displayName, photoURL } = request.body;
    return { user: accountJson(accounts.updateProfile(caller.uid, { displayName, photoURL })) };
  });
};
