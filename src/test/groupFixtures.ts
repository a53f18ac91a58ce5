/*
 * Builds plain objects whose defaults fit together: the stock's groupe_id 3 is the group's id, and
 * the group's proprietaire_id 7 is the member Ada.
 */
import { userJson } from './fixtures';

// Groups, members and group stocks as the service answers them.

export const member = (id: number, name: string) =>
  userJson({ id, name, email: `${name.toLowerCase().replace(/\W+/g, '.')}@example.org` });

/**
 * Overrides are spread last and shallowly, so passing members replaces both default members.
 */
export function groupJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 3,
    nom: 'Kitchen',
    image: null,
    proprietaire_id: 7,
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    members: [member(7, 'Ada'), member(8, 'Sam')],
    ...overrides,
  };
}

export function stockJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 11,
    nom: 'Fridge',
    proprietaire_id: null,
    groupe_id: 3,
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    produits: [],
    ...overrides,
  };
}
