import { type Db, likePattern, stmt } from './base';

export interface Category {
  id: number;
  parent_id: number | null;
  name: string;
}

export function categoryById(db: Db, id: number): Category | undefined {
  return stmt(db, 'SELECT id, parent_id, name FROM categories WHERE id = ?').get(id) as Category | undefined;
}

/** A variety (a category with a parent). */
export function varietyById(db: Db, id: number): Category | undefined {
  const c = categoryById(db, id);
  return c && c.parent_id !== null ? c : undefined;
}

export function isTopCategory(db: Db, id: number): boolean {
  const c = categoryById(db, id);
  return c !== undefined && c.parent_id === null;
}

/** Varieties whose name holds the keyword; names starting with it first. */
export function searchVarieties(
  db: Db,
  keyword: string,
  limit = 20,
): { id: number; category_name: string }[] {
  const k = keyword.trim();
  if (k === '') return [];
  return stmt(
    db,
    `SELECT id, name AS category_name FROM categories
      WHERE parent_id IS NOT NULL AND name LIKE ? ESCAPE '\\'
      ORDER BY (substr(name, 1, length(?)) = ?) DESC, CASE WHEN hot > 0 THEN hot ELSE 1000000 END, sort, id
      LIMIT ?`,
  ).all(likePattern(k), k, k, limit) as { id: number; category_name: string }[];
}

/** The hot varieties of the search screen, by rank. */
export function hotVarieties(db: Db, limit = 12): { id: number; category_name: string }[] {
  return stmt(
    db,
    `SELECT id, name AS category_name FROM categories
      WHERE parent_id IS NOT NULL AND hot > 0 ORDER BY hot, id LIMIT ?`,
  ).all(limit) as { id: number; category_name: string }[];
}

export interface SpecRowDb {
  id: number;
  group_id: number;
  cate_id: number;
  name: string;
}

export function specById(db: Db, id: number): SpecRowDb | undefined {
  return stmt(db, 'SELECT id, group_id, cate_id, name FROM specs WHERE id = ?').get(id) as
    | SpecRowDb
    | undefined;
}

/** A variety's specification groups with their specifications, in order. */
export function specGroups(
  db: Db,
  cateId: number,
): { spec_group_name: string; spec_rows: { spec_id: number; spec_name: string }[] }[] {
  const groups = stmt(db, 'SELECT id, name FROM spec_groups WHERE cate_id = ? ORDER BY sort, id').all(
    cateId,
  ) as {
    id: number;
    name: string;
  }[];
  const specs = stmt(db, 'SELECT id, group_id, name FROM specs WHERE cate_id = ? ORDER BY sort, id').all(
    cateId,
  ) as {
    id: number;
    group_id: number;
    name: string;
  }[];
  return groups
    .map((g) => ({
      spec_group_name: g.name,
      spec_rows: specs.filter((s) => s.group_id === g.id).map((s) => ({ spec_id: s.id, spec_name: s.name })),
    }))
    .filter((g) => g.spec_rows.length > 0);
}

// The catalogue is the operator's (no app screen writes it); the sample marketplace fills it.

/** Adds a category: a top category (`parentId` null) or a variety under one; `hot` 1… orders 热门品种, 0 not hot. */
export function addCategory(
  db: Db,
  c: { id: number; parentId: number | null; name: string; sort: number; hot: number },
): void {
  stmt(db, 'INSERT INTO categories (id, parent_id, name, sort, hot) VALUES (?, ?, ?, ?, ?)').run(
    c.id,
    c.parentId,
    c.name,
    c.sort,
    c.hot,
  );
}

/** Adds a specification group (胸径, 高度 …) of a variety; its id. */
export function addSpecGroup(db: Db, cateId: number, name: string, sort: number): number {
  return Number(
    stmt(db, 'INSERT INTO spec_groups (cate_id, name, sort) VALUES (?, ?, ?)').run(cateId, name, sort)
      .lastInsertRowid,
  );
}

/** Adds a specification to a group of the variety; its id. */
export function addSpec(db: Db, groupId: number, cateId: number, name: string, sort: number): number {
  return Number(
    stmt(db, 'INSERT INTO specs (group_id, cate_id, name, sort) VALUES (?, ?, ?, ?)').run(
      groupId,
      cateId,
      name,
      sort,
    ).lastInsertRowid,
  );
}
