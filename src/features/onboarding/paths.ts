/**
 * Builds the onboarding and verification page addresses; the invite code is percent-encoded so it
 * stays one path segment.
 */
export const onboardingPaths = {
  welcome: () => '/welcome',
  name: () => '/onboarding/name',
  building: () => '/onboarding/building',
  residency: () => '/onboarding/residency',
  invite: (code: string) => `/invite/${encodeURIComponent(code)}`,
  meterCard: () => '/verification/meter-card',
  guarantee: () => '/verification/guarantee',
};
