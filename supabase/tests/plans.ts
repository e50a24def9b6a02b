// What a query plan (EXPLAIN (ANALYZE, FORMAT JSON)) shows of the reads of some tables: each
// scan of them, and how many rows the scans read only to drop them (rows of other users,
// filtered out by the row rules). Shared by the PGlite and the Debian PostgreSQL tests.

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PlanNode[];
}

export interface TableReads {
  /** scans of the tables, as "<node type> on <table>" */
  scans: string[];
  /** rows the scans read and dropped (another user's, or out of the page's range) */
  dropped: number;
  /** rows the scans kept */
  kept: number;
}

/** The scans of `tables` in a plan (the JSON that EXPLAIN answers, as text or parsed). */
export function tableReads(plan: unknown, tables: readonly string[]): TableReads {
  const root = (typeof plan === 'string' ? JSON.parse(plan) : plan) as Array<{ Plan: PlanNode }>;
  const out: TableReads = { scans: [], dropped: 0, kept: 0 };
  const walk = (n: PlanNode) => {
    const rel = n['Relation Name'];
    if (rel !== undefined && tables.includes(rel)) {
      const loops = n['Actual Loops'] ?? 1;
      out.scans.push(`${n['Node Type']} on ${rel}`);
      out.dropped += ((n['Rows Removed by Filter'] ?? 0) + (n['Rows Removed by Index Recheck'] ?? 0)) * loops;
      out.kept += (n['Actual Rows'] ?? 0) * loops;
    }
    for (const c of n.Plans ?? []) walk(c);
  };
  for (const r of root) walk(r.Plan);
  return out;
}

/**
 * A page of a table as the main data store reads it past its first page: the ids of one
 * range, bounded on both sides, in no order, at most 1,000 rows.
 */
export function rangePage(table: string, lo: string, hi: string): string {
  return `select * from balltrap.${table} where id > '${lo}' and id <= '${hi}' limit 1000`;
}

/**
 * Rows for a reader among many others: the reader's own sessions and shots, a session of a
 * group session he is in (another member's) and a score post's session (another user's), all
 * readable by him; and as many rows as his for each of the other users, whom he does not
 * read (with thirty of them, as on a project of some size: on a small one the planner may
 * rightly find it cheaper to read a range of ids whole). Owner SQL; `users` are ids of
 * auth.users: reader, group member, poster, the others.
 */
export function crowdSql(users: { reader: string; member: string; poster: string; others: string[] }): string[] {
  const sessionsOf = (uid: string, n: number) =>
    `insert into balltrap.sessions (user_id, date, statut, total_plateaux, total_reussis)
     select '${uid}', now() - g * interval '1 day', 'terminee', 10, 7 from generate_series(1, ${n}) g`;
  return [
    sessionsOf(users.reader, 300),
    ...users.others.map((o) => sessionsOf(o, 300)),
    `with g as (insert into balltrap.group_sessions (host_id, nb_stations, nb_plateaux) values ('${users.reader}', 5, 25) returning id)
     insert into balltrap.group_participants (group_session_id, user_id, statut)
     select g.id, u, 'accepted' from g, unnest(array['${users.reader}', '${users.member}']::uuid[]) u`,
    `insert into balltrap.sessions (user_id, date, statut, total_plateaux, total_reussis, group_session_id)
     select '${users.member}', now(), 'terminee', 10, 8, id from balltrap.group_sessions where host_id = '${users.reader}'`,
    `with s as (insert into balltrap.sessions (user_id, date, statut, total_plateaux, total_reussis)
                values ('${users.poster}', now(), 'terminee', 10, 9) returning id)
     insert into balltrap.posts (user_id, type, session_id, score_resume) select '${users.poster}', 'score', id, '9/10' from s`,
    `insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat, type)
     select s.user_id, s.id, 1 + k / 5, k + 1, case when k % 3 = 0 then 'rate' else 'reussi' end, 'simple'
     from balltrap.sessions s cross join generate_series(0, 9) k`,
    'analyze',
  ];
}
