/*
 * Reads a user with their stocks and groups from JSON and writes the whole tree back. Reading is
 * recursive: a user reads groups, whose members are users again, down to whatever depth the input
 * has. Group.ts and this module import each other, which works because each uses the other's class
 * only inside method bodies, after both have loaded.
 */
import { DateTime } from './DateTime';
import { Group, type GroupJson } from './Group';
import { expectObject, optionalDate, readList, requireDate, requireInteger, requireString } from './read';
import { Stock, type StockJson } from './Stock';

export interface UserJson {
  id: number;
  name: string;
  email: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
  stocks: StockJson[];
  groupes: GroupJson[];
}

export interface UserInit {
  id: number;
  name: string;
  email: string;
  email_verified_at?: DateTime | null;
  created_at: DateTime;
  updated_at: DateTime;
  stocks?: Stock[];
  groupes?: Group[];
}

/** A user of the service: the signed-in user, or a member of a group. */
export class User {
  id: number;
  name: string;
  email: string;
  email_verified_at: DateTime | null;
  created_at: DateTime;
  updated_at: DateTime;
  stocks: Stock[];
  groupes: Group[];

  constructor(init: UserInit) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email;
    this.email_verified_at = init.email_verified_at ?? null;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
    this.stocks = init.stocks ?? [];
    this.groupes = init.groupes ?? [];
  }

  /**
   * Stock.fromJson and Group.fromJson are handed over as bare functions, so those readers must not
   * use this. An error in any nested record fails the whole user.
   */
  static fromJson(json: unknown): User {
    const o = expectObject(json, 'User');
    return new User({
      id: requireInteger(o, 'id', 'User'),
      name: requireString(o, 'name', 'User'),
      email: requireString(o, 'email', 'User'),
      email_verified_at: optionalDate(o, 'email_verified_at', 'User'),
      created_at: requireDate(o, 'created_at', 'User'),
      updated_at: requireDate(o, 'updated_at', 'User'),
      stocks: readList(o, 'stocks', 'User', Stock.fromJson),
      groupes: readList(o, 'groupes', 'User', Group.fromJson),
    });
  }

  /**
   * Recurses through stocks and groups, relying on the records forming a finite tree, as they do
   * when read from JSON text.
   */
  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      email_verified_at: this.email_verified_at === null ? null : this.email_verified_at.toIso8601String(),
      created_at: this.created_at.toIso8601String(),
      updated_at: this.updated_at.toIso8601String(),
      stocks: this.stocks.map((s) => s.toJson()),
      groupes: this.groupes.map((g) => g.toJson()),
    };
  }
}
