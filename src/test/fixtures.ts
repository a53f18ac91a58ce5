// Service answers that many screen tests start from.

/** A user object as GET /api/user answers it, verified unless told otherwise. */
export function userJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: 'Ada',
    email: 'ada@example.org',
    email_verified_at: '2024-01-02T03:04:05.000000Z',
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    stocks: [],
    groupes: [],
    ...overrides,
  };
}
