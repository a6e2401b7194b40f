import { type Db, likePattern, insertedId } from './base';

export interface Category {
  id: number;
  parent_id: number | null;
  name: string;
}

export async function categoryById(db: Db, id: number): Promise<Category | undefined> {
  return await db.get<Category>('SELECT id, parent_id, name FROM categories WHERE id = ?', [id]);
}

/** A variety (a category with a parent). */
export async function varietyById(db: Db, id: number): Promise<Category | undefined> {
  const c = await categoryById(db, id);
  return c && c.parent_id !== null ? c : undefined;
}

export async function isTopCategory(db: Db, id: number): Promise<boolean> {
  const c = await categoryById(db, id);
  return c !== undefined && c.parent_id === null;
}

/** Varieties whose name holds the keyword; names starting with it first. */
export async function searchVarieties(
  db: Db,
  keyword: string,
  limit = 20,
): Promise<{ id: number; category_name: string }[]> {
  const k = keyword.trim();
  if (k === '') return [];
  return await db.all<{ id: number; category_name: string }>(
    `SELECT id, name AS category_name FROM categories
      WHERE parent_id IS NOT NULL AND name LIKE ? ESCAPE '\\'
      ORDER BY (substr(name, 1, length(?)) = ?) DESC, CASE WHEN hot > 0 THEN hot ELSE 1000000 END, sort, id
      LIMIT CAST(? AS INTEGER)`,
    [likePattern(k), k, k, limit],
  );
}

/** The hot varieties of the search screen, by rank. */
export async function hotVarieties(db: Db, limit = 12): Promise<{ id: number; category_name: string }[]> {
  return await db.all<{ id: number; category_name: string }>(
    `SELECT id, name AS category_name FROM categories
      WHERE parent_id IS NOT NULL AND hot > 0 ORDER BY hot, id LIMIT CAST(? AS INTEGER)`,
    [limit],
  );
}

export interface SpecRowDb {
  id: number;
  group_id: number;
  cate_id: number;
  name: string;
}

export async function specById(db: Db, id: number): Promise<SpecRowDb | undefined> {
  return await db.get<SpecRowDb>('SELECT id, group_id, cate_id, name FROM specs WHERE id = ?', [id]);
}

/** A variety's specification groups with their specifications, in order. */
export async function specGroups(
  db: Db,
  cateId: number,
): Promise<{ spec_group_name: string; spec_rows: { spec_id: number; spec_name: string }[] }[]> {
  const groups = await db.all<{
    id: number;
    name: string;
  }>('SELECT id, name FROM spec_groups WHERE cate_id = ? ORDER BY sort, id', [cateId]);
  const specs = await db.all<{
    id: number;
    group_id: number;
    name: string;
  }>('SELECT id, group_id, name FROM specs WHERE cate_id = ? ORDER BY sort, id', [cateId]);
  return groups
    .map((g) => ({
      spec_group_name: g.name,
      spec_rows: specs.filter((s) => s.group_id === g.id).map((s) => ({ spec_id: s.id, spec_name: s.name })),
    }))
    .filter((g) => g.spec_rows.length > 0);
}

// The catalogue is the operator's (no app screen writes it); the sample marketplace fills it.

/** Adds a category: a top category (`parentId` null) or a variety under one; `hot` 1… orders 热门品种, 0 not hot. */
export async function addCategory(
  db: Db,
  c: { id: number; parentId: number | null; name: string; sort: number; hot: number },
): Promise<void> {
  await db.run('INSERT INTO categories (id, parent_id, name, sort, hot) VALUES (?, ?, ?, ?, ?)', [
    c.id,
    c.parentId,
    c.name,
    c.sort,
    c.hot,
  ]);
}

/** Adds a specification group (胸径, 高度 …) of a variety; its id. */
export async function addSpecGroup(db: Db, cateId: number, name: string, sort: number): Promise<number> {
  return insertedId(db, 'INSERT INTO spec_groups (cate_id, name, sort) VALUES (?, ?, ?) RETURNING id', [
    cateId,
    name,
    sort,
  ]);
}

/** Adds a specification to a group of the variety; its id. */
export async function addSpec(
  db: Db,
  groupId: number,
  cateId: number,
  name: string,
  sort: number,
): Promise<number> {
  return insertedId(
    db,
    'INSERT INTO specs (group_id, cate_id, name, sort) VALUES (?, ?, ?, ?) RETURNING id',
    [groupId, cateId, name, sort],
  );
}

/** How many categories there are (none: the database has not been seeded). */
export async function categoryCount(db: Db): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM categories'))?.n ?? 0;
}

/** Whether the schema has table `name`. */
export async function hasTable(db: Db, name: string): Promise<boolean> {
  const sql =
    db.dialect === 'postgres'
      ? 'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?'
      : "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?";
  return (await db.get(sql, [name])) !== undefined;
}
