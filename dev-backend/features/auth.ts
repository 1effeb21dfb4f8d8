// The store reviewers' sign-in: e-mail and password give a one-time token hash ("magiclink").
import type { DevFeature } from '../types.ts';

export const auth: DevFeature = {
  functions: {
    'reviewer-login': ({ state, body }) => {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // Only accounts that have a password can match, so other users cannot sign in this way. The
      // address is compared without regard to case.
      const user = state.users.find((u) => u.password !== undefined && u.email.toLowerCase() === email);
      // An unknown address and a wrong password get the same answer.
      if (!user || email === '' || user.password !== password) {
        return { status: 401, body: { error: 'invalid_credentials' } };
      }
      return { token_hash: state.issueTokenHash(user.id) };
    },
  },
};
