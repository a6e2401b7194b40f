-- The marketplace: catalogue, shops, listings, purchase requests and quotes, calls,
-- community, blacklist, messages, memberships, orders, certifications and complaints.
-- Display times (*_at TEXT, end_date) are "YYYY-MM-DD HH:mm:ss" (end_date "YYYY-MM-DD") in
-- the server's local time, so that they compare as texts with the clients' `client_time`.

-- Top categories (parent_id NULL, ids 3 to 10) and their varieties (ids above 10).
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  -- rank among the hot varieties of the search screen; 0 = not hot
  hot INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id);

CREATE TABLE spec_groups (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_groups_cate ON spec_groups(cate_id);

CREATE TABLE specs (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES spec_groups(id),
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX specs_cate ON specs(cate_id);

-- One shop per user.
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL UNIQUE REFERENCES users(id),
  shopname TEXT NOT NULL,
  contacts TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  description TEXT NOT NULL DEFAULT '',
  business TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '[]',
  app_views INTEGER NOT NULL DEFAULT 0,
  number_calls INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL REFERENCES shops(id),
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Supply listings. status: 1 on sale, 2 withdrawn, 9 deleted.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL REFERENCES shops(id),
  uid INTEGER NOT NULL REFERENCES users(id),
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  spec_id INTEGER NOT NULL REFERENCES specs(id),
  price TEXT NOT NULL DEFAULT '',
  price_face_discuss INTEGER NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '株',
  inventory INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  nursery_source TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  is_verify INTEGER NOT NULL DEFAULT 0,
  hot_until TEXT,
  app_views INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- last publish or refresh
  updated_at TEXT NOT NULL
);
CREATE INDEX products_sid ON products(sid, status);
CREATE INDEX products_uid ON products(uid, status);
CREATE INDEX products_cate ON products(cate_id, status);

-- Every publish and refresh of a listing: the hall orders by the last one before the
-- list's snapshot time, so a refresh during paging does not shift later pages.
CREATE TABLE product_refreshes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  at TEXT NOT NULL
);
CREATE INDEX product_refreshes_product ON product_refreshes(product_id, at);

-- Purchase requests. state: 'draft' (under composition, one per user) or 'published'.
CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  end_date TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'draft',
  is_verify INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  published_at TEXT
);
CREATE INDEX purchases_state ON purchases(state, published_at);
CREATE UNIQUE INDEX purchases_one_draft ON purchases(uid) WHERE state = 'draft';

CREATE TABLE purchase_lines (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id),
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  spec_id INTEGER NOT NULL REFERENCES specs(id),
  number INTEGER NOT NULL,
  closed_at TEXT,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX purchase_lines_purchase ON purchase_lines(purchase_id);
CREATE INDEX purchase_lines_cate ON purchase_lines(cate_id);

-- One quote per line and user. type: 1 上车价, 2 到货价.
CREATE TABLE quotes (
  id INTEGER PRIMARY KEY,
  line_id INTEGER NOT NULL REFERENCES purchase_lines(id),
  uid INTEGER NOT NULL REFERENCES users(id),
  sid INTEGER NOT NULL REFERENCES shops(id),
  type INTEGER NOT NULL,
  price TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (line_id, uid)
);
CREATE INDEX quotes_uid ON quotes(uid);

-- Call reports. caller_uid NULL when nobody was logged in.
CREATE TABLE calls (
  id INTEGER PRIMARY KEY,
  caller_uid INTEGER REFERENCES users(id),
  sid INTEGER NOT NULL REFERENCES shops(id),
  source TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  param TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX calls_caller ON calls(caller_uid, created_at);

-- Community posts. media_type: 1 text, 2 pictures, 3 video.
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  media_type INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  stream TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  reading_quantity INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX posts_uid ON posts(uid, created_at);
CREATE INDEX posts_created ON posts(created_at);

CREATE TABLE post_likes (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  uid INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, uid)
);

-- Comments on a post (parent_id 0) and replies to a comment (parent_id = that comment).
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  uid INTEGER NOT NULL REFERENCES users(id),
  to_uid INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX comments_post ON comments(post_id, created_at);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  uid INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, uid)
);

-- uid blocks black_uid.
CREATE TABLE blacklist (
  uid INTEGER NOT NULL REFERENCES users(id),
  black_uid INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (uid, black_uid)
);

-- category: purchase, quote, comment, complain, system. param: JSON object text.
-- uid NULL: a notice of the operator to every user (system category only).
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  uid INTEGER REFERENCES users(id),
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  param TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX messages_uid ON messages(uid, category, id);

CREATE TABLE vip_packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  level INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  days INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE memberships (
  uid INTEGER PRIMARY KEY REFERENCES users(id),
  level INTEGER NOT NULL,
  expires_at TEXT NOT NULL
);

-- type: 'vip' or 'hot_product'. status: 'created' or 'paid'.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  package_id INTEGER REFERENCES vip_packages(id),
  product_id INTEGER REFERENCES products(id),
  days INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'created',
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX orders_uid ON orders(uid);

-- Every payment attempt handed to a payment app: channel 'wx' or 'alipay'.
-- outcome: NULL (pending), 'paid', 'cancelled'.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  channel TEXT NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  outcome TEXT,
  created_at TEXT NOT NULL,
  completed_at TEXT
);

-- kind: 'real_name' or 'enterprise'. status: 1 under review, 2 certified, 3 refused.
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  f_image TEXT NOT NULL DEFAULT '',
  b_image TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX certifications_uid ON certifications(uid, kind, id);

-- Identity card photos checked for a later real-name submission.
CREATE TABLE cert_photos (
  uid INTEGER NOT NULL REFERENCES users(id),
  side TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (uid, side)
);

-- Reports. target: 'product' (product_id, sid, target_uid) or 'user' (target_uid).
-- status: 'open' or 'closed'.
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  target TEXT NOT NULL,
  product_id INTEGER REFERENCES products(id),
  sid INTEGER REFERENCES shops(id),
  target_uid INTEGER REFERENCES users(id),
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  pic TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  outcome TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX complaints_uid ON complaints(uid);
