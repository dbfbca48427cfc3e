// Tables of the demo catalogue: topics, groups and their menus, lessons, composition categories and
// compositions. Records are kept as JSON in the server's own keys.
export const CATALOGUE_SCHEMA = `
CREATE TABLE IF NOT EXISTS zt_topics (zhztinfoid TEXT PRIMARY KEY, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS zt_group_topics (
  group_type TEXT NOT NULL,
  pos INTEGER NOT NULL,
  zhztinfoid TEXT NOT NULL,
  PRIMARY KEY (group_type, pos)
);
CREATE TABLE IF NOT EXISTS zt_menus (
  group_type TEXT NOT NULL,
  pos INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (group_type, pos)
);
CREATE TABLE IF NOT EXISTS zt_lessons (
  zhztinfoid TEXT NOT NULL,
  pos INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (zhztinfoid, pos)
);
CREATE TABLE IF NOT EXISTS tree_categories (
  zhztinfoid TEXT NOT NULL,
  pos INTEGER NOT NULL,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (zhztinfoid, pos)
);
CREATE TABLE IF NOT EXISTS compositions (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL,
  pos INTEGER NOT NULL,
  title TEXT NOT NULL,
  describes TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS compositions_by_category ON compositions (category_id, pos);
`;

export const CATALOGUE_TABLES = [
  'zt_topics',
  'zt_group_topics',
  'zt_menus',
  'zt_lessons',
  'tree_categories',
  'compositions',
] as const;
