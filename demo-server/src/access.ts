import { type Db, sql } from './db.ts';
import { FUNCTION } from './seed.ts';

export interface Rights {
  ownView: boolean;
  ownEdit: boolean;
  othersView: boolean;
  othersEdit: boolean;
  staffView: boolean;
  staffEdit: boolean;
}

const ALL_RIGHTS: Rights = { ownView: true, ownEdit: true, othersView: true, othersEdit: true, staffView: true, staffEdit: true };

interface UserFlags {
  id: number;
  super_admin: number;
  is_staff: number;
}

/** The signed-in user and what they may reach; computed from the database, never from what the app sends. */
export class Viewer {
  private institutionIds: Set<number> | undefined;
  private readonly rightsCache = new Map<number, Rights>();

  constructor(
    private readonly db: Db,
    readonly user: UserFlags,
  ) {}

  get id(): number {
    return this.user.id;
  }

  get isSuperAdmin(): boolean {
    return this.user.super_admin === 1;
  }

  /** Institutions reachable through the user's security groups (every institution for a super administrator). */
  accessibleInstitutions(): Set<number> {
    if (!this.institutionIds) {
      const query = this.isSuperAdmin
        ? 'SELECT id FROM institutions'
        : `SELECT gi.institution_id AS id FROM security_group_users gu
             JOIN security_group_institutions gi ON gi.security_group_id = gu.security_group_id
            WHERE gu.security_user_id = ?
           UNION
           SELECT i.id FROM security_group_users gu
             JOIN security_group_areas ga ON ga.security_group_id = gu.security_group_id
             JOIN institutions i ON i.area_id = ga.area_id
            WHERE gu.security_user_id = ?`;
      const rows = (this.isSuperAdmin ? sql(this.db, query).all() : sql(this.db, query).all(this.id, this.id)) as { id: number }[];
      this.institutionIds = new Set(rows.map((r) => r.id));
    }
    return this.institutionIds;
  }

  canAccess(institutionId: number): boolean {
    return this.accessibleInstitutions().has(institutionId);
  }

  /** Role ids that the user holds at the institution. */
  rolesAt(institutionId: number): number[] {
    const rows = sql(this.db, 
        `SELECT DISTINCT gu.security_role_id AS id FROM security_group_users gu
           JOIN security_group_institutions gi ON gi.security_group_id = gu.security_group_id
          WHERE gu.security_user_id = ? AND gi.institution_id = ?
         UNION
         SELECT DISTINCT gu.security_role_id FROM security_group_users gu
           JOIN security_group_areas ga ON ga.security_group_id = gu.security_group_id
           JOIN institutions i ON i.area_id = ga.area_id
          WHERE gu.security_user_id = ? AND i.id = ?`,
      )
      .all(this.id, institutionId, this.id, institutionId) as { id: number }[];
    return rows.map((r) => r.id);
  }

  rightsAt(institutionId: number): Rights {
    if (this.isSuperAdmin) {
      return ALL_RIGHTS;
    }
    let rights = this.rightsCache.get(institutionId);
    if (!rights) {
      const roles = this.rolesAt(institutionId);
      const grants = roles.length
        ? (sql(this.db, 
              `SELECT security_function_id AS fn, MAX(_view) AS view, MAX(_edit) AS edit FROM security_role_functions
                WHERE security_role_id IN (${roles.map(() => '?').join(',')}) GROUP BY security_function_id`,
            )
            .all(...roles) as { fn: number; view: number; edit: number }[])
        : [];
      const grant = (fn: number) => grants.find((g) => g.fn === fn) ?? { view: 0, edit: 0 };
      rights = {
        ownView: grant(FUNCTION.ownAttendance).view === 1,
        ownEdit: grant(FUNCTION.ownAttendance).edit === 1,
        othersView: grant(FUNCTION.othersAttendance).view === 1,
        othersEdit: grant(FUNCTION.othersAttendance).edit === 1,
        staffView: grant(FUNCTION.staff).view === 1,
        staffEdit: grant(FUNCTION.staff).edit === 1,
      };
      this.rightsCache.set(institutionId, rights);
    }
    return rights;
  }

  /** Institutions where the user may read staff records. */
  staffViewInstitutions(): Set<number> {
    return new Set([...this.accessibleInstitutions()].filter((id) => this.rightsAt(id).staffView));
  }
}

export function loadViewer(db: Db, userId: number): Viewer | undefined {
  const user = sql(db, 'SELECT id, super_admin, is_staff FROM users WHERE id = ? AND status = 1').get(userId) as UserFlags | undefined;
  return user ? new Viewer(db, user) : undefined;
}
