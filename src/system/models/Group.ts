import { expectObject, isJsonInteger, optionalString, readList } from './read';
import { User, type UserJson } from './User';

export interface GroupJson {
  id: number;
  nom: string;
  image: string | null;
  proprietaire_id: number;
  members: UserJson[];
}

export interface GroupInit {
  id: number;
  nom: string;
  image?: string | null;
  proprietaire_id: number;
  members?: User[];
}

/** Users who share stocks; proprietaire_id is the owner's user id. */
export class Group {
  id: number;
  nom: string;
  image: string | null;
  proprietaire_id: number;
  members: User[];

  constructor(init: GroupInit) {
    this.id = init.id;
    this.nom = init.nom;
    this.image = init.image ?? null;
    this.proprietaire_id = init.proprietaire_id;
    this.members = init.members ?? [];
  }

  /** The number of members; not part of the JSON. */
  get memberCount(): number {
    return this.members.length;
  }

  static fromJson(json: unknown): Group {
    const o = expectObject(json, 'Group');
    // Ids that are not integers (text, reals, null) read as 0 rather than failing.
    return new Group({
      id: isJsonInteger(o.id) ? o.id : 0,
      nom: optionalString(o, 'nom', 'Group', ''),
      image: optionalString(o, 'image', 'Group', null),
      proprietaire_id: isJsonInteger(o.proprietaire_id) ? o.proprietaire_id : 0,
      members: readList(o, 'members', 'Group', User.fromJson),
    });
  }

  toJson(): GroupJson {
    return {
      id: this.id,
      nom: this.nom,
      image: this.image,
      proprietaire_id: this.proprietaire_id,
      members: this.members.map((m) => m.toJson()),
    };
  }
}
