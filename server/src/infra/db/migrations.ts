import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import type { Database } from './schema';
import { CATEGORY_NAMES } from '../../reference/categoryNames';

/**
 * The newest and price indexes with the folded text riding in them, so a search's walk reads
 * no table row for a listing that the substring test rules out.
 */
const SEARCH_WALK_INDEXES = [
  `CREATE INDEX listings_search_walk_latest ON listings (created_at DESC, id DESC)
      INCLUDE (search_folded) WHERE status = 'published'`,
  `CREATE INDEX listings_search_walk_price ON listings (price, id)
      INCLUDE (search_folded) WHERE status = 'published'`,
];

/** Each migration is a list of single statements: the embedded driver runs one statement per query. */
const MIGRATIONS: Record<string, string[]> = {
  '0001_initial': [
    `CREATE EXTENSION IF NOT EXISTS pg_trgm`,
    `CREATE TABLE users (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      name text NOT NULL,
      email text NOT NULL,
      phone text NOT NULL DEFAULT '',
      password_hash text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
    `CREATE UNIQUE INDEX users_email_unique ON users (lower(email))`,
    `CREATE TABLE tokens (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      token_hash text NOT NULL UNIQUE,
      created_at timestamptz NOT NULL DEFAULT now(),
      expires_at timestamptz NOT NULL,
      revoked_at timestamptz
    )`,
    `CREATE INDEX tokens_user ON tokens (user_id)`,
    `CREATE TABLE categories (
      id integer PRIMARY KEY,
      name text NOT NULL,
      icon text NOT NULL DEFAULT '',
      position integer NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE regions (
      id integer PRIMARY KEY,
      name text NOT NULL UNIQUE,
      position integer NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE districts (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      region_id integer NOT NULL REFERENCES regions (id) ON DELETE CASCADE,
      name text NOT NULL,
      UNIQUE (region_id, name)
    )`,
    `CREATE TABLE listings (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      category_id integer NOT NULL REFERENCES categories (id),
      title text NOT NULL,
      description text NOT NULL,
      price numeric(14, 2) NOT NULL CHECK (price >= 0),
      currency text NOT NULL DEFAULT 'GMD',
      region text NOT NULL,
      district text,
      status text NOT NULL DEFAULT 'published'
        CHECK (status IN ('published', 'pending', 'draft', 'removed', 'expired')),
      features jsonb NOT NULL DEFAULT '[]',
      technical_features jsonb NOT NULL DEFAULT '[]',
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now(),
      search_vector tsvector GENERATED ALWAYS AS (to_tsvector('simple', title || ' ' || description)) STORED
    )`,
    `CREATE INDEX listings_published_latest ON listings (created_at DESC, id DESC) WHERE status = 'published'`,
    `CREATE INDEX listings_published_category ON listings (category_id, created_at DESC, id DESC) WHERE status = 'published'`,
    `CREATE INDEX listings_published_region ON listings (region, created_at DESC, id DESC) WHERE status = 'published'`,
    `CREATE INDEX listings_published_price ON listings (price, id) WHERE status = 'published'`,
    `CREATE INDEX listings_owner ON listings (user_id, created_at DESC, id DESC)`,
    `CREATE INDEX listings_search_fts ON listings USING gin (search_vector)`,
    `CREATE INDEX listings_search_trgm ON listings USING gin ((title || ' ' || description) gin_trgm_ops)`,
    `CREATE TABLE listing_photos (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      listing_id integer NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
      position integer NOT NULL,
      file text NOT NULL,
      thumb_file text NOT NULL
    )`,
    `CREATE INDEX listing_photos_listing ON listing_photos (listing_id, position)`,
    // Published listings per category and region, kept by a trigger, so the
    // common list totals are a sum over a few rows instead of a count over the table.
    `CREATE TABLE listing_counts (
      category_id integer NOT NULL,
      region text NOT NULL,
      n integer NOT NULL DEFAULT 0,
      PRIMARY KEY (category_id, region)
    )`,
    `CREATE FUNCTION listing_counts_sync() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'UPDATE' AND OLD.status = NEW.status AND OLD.category_id = NEW.category_id
         AND OLD.region = NEW.region THEN
        RETURN NULL;
      END IF;
      IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.status = 'published' THEN
        UPDATE listing_counts SET n = n - 1
         WHERE category_id = OLD.category_id AND region = OLD.region;
      END IF;
      IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.status = 'published' THEN
        INSERT INTO listing_counts (category_id, region, n) VALUES (NEW.category_id, NEW.region, 1)
        ON CONFLICT (category_id, region) DO UPDATE SET n = listing_counts.n + 1;
      END IF;
      RETURN NULL;
    END
    $$`,
    `CREATE TRIGGER listings_counts AFTER INSERT OR DELETE OR UPDATE OF status, category_id, region
      ON listings FOR EACH ROW EXECUTE FUNCTION listing_counts_sync()`,
    `CREATE TABLE favorites (
      user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      listing_id integer NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
      created_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (user_id, listing_id)
    )`,
    `CREATE INDEX favorites_listing ON favorites (listing_id)`,
    `CREATE TABLE conversations (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      listing_id integer NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
      sender_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at timestamptz NOT NULL DEFAULT now(),
      UNIQUE (listing_id, sender_id)
    )`,
    `CREATE TABLE messages (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      conversation_id integer NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
      sender_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      body text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
    `CREATE INDEX messages_conversation ON messages (conversation_id, created_at DESC)`,
    `CREATE TABLE reports (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      listing_id integer NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
      user_id integer REFERENCES users (id) ON DELETE SET NULL,
      reason text,
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
    `CREATE INDEX reports_listing ON reports (listing_id)`,
  ],
  // Link previews announce the picture's size; photos stored before it have none.
  '0002_photo_size': [
    `ALTER TABLE listing_photos ADD COLUMN width integer, ADD COLUMN height integer`,
  ],
  '0003_message_replies': [
    `ALTER TABLE messages ADD COLUMN reply_to integer REFERENCES messages (id) ON DELETE SET NULL`,
    // The buyer's side of the inbox: conversations the member started.
    `CREATE INDEX conversations_sender ON conversations (sender_id)`,
    `ALTER TABLE users ADD COLUMN notify_messages boolean NOT NULL DEFAULT true`,
    // When each recipient was last told of a sender's messages about a listing, so a burst
    // of messages makes one e-mail, in every backend process alike.
    `CREATE TABLE message_notices (
      recipient_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      sender_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      listing_id integer NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
      sent_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (recipient_id, sender_id, listing_id)
    )`,
  ],
  '0004_list_queries': [
    // Words match without their accents ("cafe" finds "café") and without stemming, which
    // would suit only one of the English and French texts a listing may be written in.
    `CREATE EXTENSION IF NOT EXISTS unaccent`,
    `CREATE TEXT SEARCH CONFIGURATION listing_words (COPY = simple)`,
    `ALTER TEXT SEARCH CONFIGURATION listing_words
      ALTER MAPPING FOR word, hword, hword_part WITH unaccent, simple`,
    `DROP INDEX listings_search_fts`,
    `ALTER TABLE listings DROP COLUMN search_vector`,
    `ALTER TABLE listings ADD COLUMN search_vector tsvector
      GENERATED ALWAYS AS (to_tsvector('listing_words', title || ' ' || description)) STORED`,
    `CREATE INDEX listings_search_fts ON listings USING gin (search_vector) WHERE status = 'published'`,
    `DROP INDEX listings_search_trgm`,
    `CREATE INDEX listings_search_trgm ON listings USING gin ((title || ' ' || description) gin_trgm_ops)
      WHERE status = 'published'`,
    // One index per filter and sort, so a page is read in order from its index.
    `CREATE INDEX listings_published_category_price ON listings (category_id, price, id) WHERE status = 'published'`,
    `CREATE INDEX listings_published_region_price ON listings (region, price, id) WHERE status = 'published'`,
    `CREATE INDEX listings_published_category_region ON listings (category_id, region, created_at DESC, id DESC)
      WHERE status = 'published'`,
    `CREATE INDEX listings_published_category_region_price ON listings (category_id, region, price, id)
      WHERE status = 'published'`,
    // The counts are kept once per statement instead of once per row: a bulk load or a
    // mass update then touches each count row once, and the table no longer bloats.
    `DROP TRIGGER listings_counts ON listings`,
    `DROP FUNCTION listing_counts_sync()`,
    `CREATE FUNCTION listing_counts_apply() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        INSERT INTO listing_counts (category_id, region, n)
        SELECT category_id, region, count(*) FROM added WHERE status = 'published'
        GROUP BY category_id, region ORDER BY category_id, region
        ON CONFLICT (category_id, region) DO UPDATE SET n = listing_counts.n + excluded.n;
      ELSIF TG_OP = 'DELETE' THEN
        UPDATE listing_counts c SET n = c.n - d.k
        FROM (SELECT category_id, region, count(*) AS k FROM removed WHERE status = 'published'
              GROUP BY category_id, region) d
        WHERE c.category_id = d.category_id AND c.region = d.region;
      ELSE
        INSERT INTO listing_counts (category_id, region, n)
        SELECT category_id, region, sum(k) FROM (
          SELECT category_id, region, 1 AS k FROM added WHERE status = 'published'
          UNION ALL
          SELECT category_id, region, -1 FROM removed WHERE status = 'published'
        ) d
        GROUP BY category_id, region HAVING sum(k) <> 0 ORDER BY category_id, region
        ON CONFLICT (category_id, region) DO UPDATE SET n = listing_counts.n + excluded.n;
      END IF;
      RETURN NULL;
    END
    $$`,
    `CREATE TRIGGER listings_counts_insert AFTER INSERT ON listings
      REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION listing_counts_apply()`,
    `CREATE TRIGGER listings_counts_delete AFTER DELETE ON listings
      REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION listing_counts_apply()`,
    `CREATE TRIGGER listings_counts_update AFTER UPDATE ON listings
      REFERENCING OLD TABLE AS removed NEW TABLE AS added
      FOR EACH STATEMENT EXECUTE FUNCTION listing_counts_apply()`,
    // Rebuilt from the rows, which also drops whatever bloat the per-row trigger left.
    `TRUNCATE listing_counts`,
    `INSERT INTO listing_counts (category_id, region, n)
      SELECT category_id, region, count(*) FROM listings WHERE status = 'published'
      GROUP BY category_id, region`,
  ],
  // A forgotten password: one live code per member, kept only as a hash.
  '0005_password_resets': [
    `CREATE TABLE password_resets (
      user_id integer PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      code_hash text NOT NULL,
      expires_at timestamptz NOT NULL,
      attempts integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
  ],
  // A member's saved feeds: the query, when its new matches were last seen and last mailed.
  '0006_saved_searches': [
    `CREATE TABLE saved_searches (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      query jsonb NOT NULL,
      alerts boolean NOT NULL DEFAULT false,
      last_opened_at timestamptz NOT NULL DEFAULT now(),
      last_alerted_at timestamptz NOT NULL DEFAULT now(),
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
    `CREATE INDEX saved_searches_user ON saved_searches (user_id, created_at DESC, id DESC)`,
    `CREATE INDEX saved_searches_alerts ON saved_searches (user_id) WHERE alerts`,
  ],
  // Idempotency keys of listing creates: a retry of a post the app gave up on finds its listing.
  '0007_listing_requests': [
    `CREATE TABLE listing_requests (
      user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      key text NOT NULL,
      listing_id integer NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
      created_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (user_id, key)
    )`,
    `CREATE INDEX listing_requests_age ON listing_requests (created_at)`,
  ],
  // Smaller WebP copies of each photo, for screens that draw it small. Photos stored
  // before have none until the backfill command makes them.
  '0008_photo_variants': [
    `CREATE TABLE listing_photo_variants (
      photo_id integer NOT NULL REFERENCES listing_photos (id) ON DELETE CASCADE,
      width integer NOT NULL CHECK (width > 0),
      height integer NOT NULL CHECK (height > 0),
      file text NOT NULL,
      type text NOT NULL,
      PRIMARY KEY (photo_id, width)
    )`,
    // Cleanups ask whether a file is still used.
    `CREATE INDEX listing_photo_variants_file ON listing_photo_variants (file)`,
    `CREATE INDEX listing_photos_file ON listing_photos (file)`,
    `CREATE INDEX listing_photos_thumb_file ON listing_photos (thumb_file)`,
  ],
  '0009_search_by_category': [
    // Building these indexes over a large table outlasts the limit set for a request's
    // statement; the limit is lifted for this migration's own transaction only.
    `SET LOCAL statement_timeout = 0`,
    // A word searched within a category is looked up by both at once, so a word that the
    // category lacks costs an index probe instead of a walk over the category.
    `CREATE EXTENSION IF NOT EXISTS btree_gin`,
    `CREATE INDEX listings_search_category_fts ON listings USING gin (category_id, search_vector)
      WHERE status = 'published'`,
    `CREATE INDEX listings_search_category_trgm ON listings
      USING gin (category_id, (title || ' ' || description) gin_trgm_ops) WHERE status = 'published'`,
  ],
  '0010_search_walk': [
    `SET LOCAL statement_timeout = 0`,
    // A listing's text lowered and without accents. Every word a search matches, whole or
    // in part, is a substring of it, so a walk in sort order can rule out most rows by a plain
    // substring test before the full match runs. unaccent is only stable (its rules could be
    // edited), so it is wrapped as immutable to be kept in a column, as is usual.
    `CREATE FUNCTION listing_folded(body text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
      AS $$ SELECT lower(public.unaccent('public.unaccent'::regdictionary, body)) $$`,
    // The words of a search as its full match reads them, longest first: each one is in
    // the folded text of every listing the search matches.
    `CREATE FUNCTION listing_search_pieces(term text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT coalesce(array_agg(lexeme ORDER BY length(lexeme) DESC, lexeme), '{}')
        FROM unnest(to_tsvector('public.listing_words', term)) $$`,
    `ALTER TABLE listings ADD COLUMN search_folded text
      GENERATED ALWAYS AS (listing_folded(title || ' ' || description)) STORED`,
    ...SEARCH_WALK_INDEXES,
  ],
  '0011_search_folded_bounded': [
    `SET LOCAL statement_timeout = 0`,
    // An index entry holds at most 2,704 bytes, and a description of 4,000 varied letters
    // folds to more, so such a listing could not be saved. The sort indexes now carry the
    // folded text only up to 2,000 bytes; a longer one is left out (null), and the walk runs
    // the full match on that listing instead of the substring test.
    `DROP INDEX listings_search_walk_latest`,
    `DROP INDEX listings_search_walk_price`,
    `ALTER TABLE listings DROP COLUMN search_folded`,
    `CREATE FUNCTION listing_folded_carried(body text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
      AS $$ SELECT CASE WHEN octet_length(f) <= 2000 THEN f END FROM (SELECT listing_folded(body) AS f) s $$`,
    `ALTER TABLE listings ADD COLUMN search_folded text
      GENERATED ALWAYS AS (listing_folded_carried(title || ' ' || description)) STORED`,
    ...SEARCH_WALK_INDEXES,
  ],
  '0012_search_folded_inlined': [
    // The same text, written as one expression and not strict, so that the planner inlines
    // it into every insert and update: called as a function of its own it cost 12 µs a
    // listing, inlined 3 µs.
    `CREATE OR REPLACE FUNCTION listing_folded_carried(body text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT CASE WHEN octet_length(listing_folded(body)) <= 2000 THEN listing_folded(body) END $$`,
  ],
  // Photos sent one by one before the create that names them, so a cut line costs only the
  // photo under way. `files` lists every stored name, so that cleanups leave them alone.
  '0018_uploads': [
    `CREATE TABLE photo_uploads (
      user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      upload_id text NOT NULL,
      photo jsonb NOT NULL,
      files text[] NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (user_id, upload_id)
    )`,
    `CREATE INDEX photo_uploads_age ON photo_uploads (created_at)`,
    `CREATE INDEX photo_uploads_files ON photo_uploads USING gin (files)`,
  ],
  '0016_search_words': [
    `SET LOCAL statement_timeout = 0`,
    // A listing's words as a search reads them: folded (lowered, without accents, Arabic
    // without its vowel marks and with one form of each letter), split at spaces and signs
    // named one by one, so that no character class of the database's locale is asked: under
    // the C locale those know no letter beyond ASCII, and Arabic text would have no words.
    // Each word once, in the order it first comes, which a suggestion keeps.
    `CREATE FUNCTION listing_search_words(body text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT coalesce(array_agg(w ORDER BY n), '{}') FROM (
        SELECT w, min(n) AS n FROM regexp_split_to_table(
          translate(regexp_replace(listing_folded(body), '[\u064b-\u0652\u0640]', '', 'g'), 'أإآى', 'اااي'),
          '[\\s!-/:-@[-\`{-~\u00a0\u00a1\u00ab\u00bb\u00bf\u00d7\u00f7\u060c\u061b\u061f\u066a-\u066d\u06d4\u2000-\u206f\u3000-\u303f\uff01-\uff0f]+'
        ) WITH ORDINALITY t (w, n)
        WHERE w <> '' AND char_length(w) <= 60 GROUP BY w) s $$`,
    // The form a word's singular and plural share, in the app's four languages: English and
    // French plurals in -s, -es, -ies and -x, Turkish in -lar and -ler, Arabic in -ات, -ون and
    // -ين and the feminine -ة, and the Arabic article. Too short a word is kept as it is.
    `CREATE FUNCTION listing_arabic_key(a text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT CASE
        WHEN char_length(a) >= 4 AND right(a, 2) IN ('ات', 'ون', 'ين') THEN left(a, -2)
        WHEN char_length(a) >= 3 AND right(a, 1) = 'ة' THEN left(a, -1)
        ELSE a END $$`,
    // Written as one expression of plain string tests, with the common word (no ending to
    // strip) decided first, so that the planner inlines it: a listing's document is made of
    // some thirty of these, and called as a function each cost some 20 µs.
    `CREATE FUNCTION listing_word_key(w text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT CASE
        WHEN ascii(w) BETWEEN 1536 AND 1791 THEN listing_arabic_key(
          CASE WHEN char_length(w) >= 5 AND left(w, 2) = 'ال' THEN substr(w, 3) ELSE w END)
        WHEN right(w, 1) NOT IN ('s', 'x', 'r') THEN w
        WHEN char_length(w) >= 5 AND right(w, 3) = 'ies' THEN left(w, -3) || 'y'
        WHEN char_length(w) >= 5 AND (right(w, 4) IN ('ches', 'shes', 'sses') OR right(w, 3) IN ('xes', 'zes'))
          THEN left(w, -2)
        WHEN char_length(w) >= 5 AND right(w, 3) IN ('eux', 'aux') THEN left(w, -1)
        WHEN char_length(w) >= 6 AND right(w, 3) IN ('lar', 'ler') THEN left(w, -3)
        WHEN char_length(w) >= 4 AND right(w, 1) = 's' AND right(w, 2) NOT IN ('ss', 'us', 'is')
          THEN left(w, -1)
        ELSE w END $$`,
    // Each word and its shared form: a word searched finds the words it begins, and the
    // words whose shared form is its own ("fridge" finds "fridges", "fridges" finds "fridge").
    `CREATE FUNCTION listing_search_document(body text) RETURNS tsvector LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT array_to_tsvector(w || ARRAY(SELECT listing_word_key(x) FROM unnest(w) x))
        FROM listing_search_words(body) w $$`,
    // A search: every word, as the beginning of a word or by its shared form. The lexemes are
    // quoted, and hold no quote or backslash, which are among the signs that split words.
    `CREATE FUNCTION listing_search_query(term text) RETURNS tsquery LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT coalesce(string_agg(CASE WHEN k = w THEN '''' || w || ''':*'
          ELSE '(''' || w || ''':* | ''' || k || ''')' END, ' & '), '')::tsquery
        FROM (SELECT w, listing_word_key(w) AS k FROM unnest(listing_search_words(term)) w) s $$`,
    // The same words matched whole, in either form: they rank a listing above one that holds
    // only their beginnings.
    `CREATE FUNCTION listing_search_whole(term text) RETURNS tsquery LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT coalesce(string_agg(CASE WHEN k = w THEN '''' || w || ''''
          ELSE '(''' || w || ''' | ''' || k || ''')' END, ' & '), '')::tsquery
        FROM (SELECT w, listing_word_key(w) AS k FROM unnest(listing_search_words(term)) w) s $$`,
    // Of each word of a search, a piece that the folded text of every listing it finds holds:
    // the shared form, less a final y that the text may write as "ies". Longest first. An
    // Arabic word gives none (an empty piece, which every text holds): the folded text keeps
    // the vowel marks and letter forms that its words are read without.
    `CREATE OR REPLACE FUNCTION listing_search_pieces(term text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT coalesce(array_agg(p ORDER BY length(p) DESC, p), '{}') FROM (
        SELECT CASE WHEN w ~ '[\u0600-\u06ff]' THEN ''
          WHEN right(k, 1) = 'y' AND k <> w THEN left(k, -1) ELSE k END AS p
        FROM (SELECT w, listing_word_key(w) AS k FROM unnest(listing_search_words(term)) w) s) t $$`,
    `DROP INDEX listings_search_fts`,
    `DROP INDEX listings_search_trgm`,
    `DROP INDEX listings_search_category_fts`,
    `DROP INDEX listings_search_category_trgm`,
    `ALTER TABLE listings DROP COLUMN search_vector`,
    `ALTER TABLE listings ADD COLUMN search_document tsvector
      GENERATED ALWAYS AS (listing_search_document(title || ' ' || description)) STORED`,
    `CREATE INDEX listings_search_document ON listings USING gin (search_document) WHERE status = 'published'`,
    `CREATE INDEX listings_search_category_document ON listings USING gin (category_id, search_document)
      WHERE status = 'published'`,
    // A word within a region is looked up by both at once too: a region holds an eighth of the
    // listings, and sorting a common word's matches across all of them read every one's row.
    `CREATE INDEX listings_search_region_document ON listings USING gin (region, search_document)
      WHERE status = 'published'`,
    // The words of published listings, with their shared forms, which a misspelt search is
    // corrected to and a search that finds nothing is offered: the closest by trigrams.
    `CREATE TABLE search_words (word text COLLATE "C" PRIMARY KEY, key text COLLATE "C" NOT NULL)`,
    `CREATE INDEX search_words_key ON search_words (key)`,
    `CREATE INDEX search_words_trgm ON search_words USING gist (word gist_trgm_ops)`,
    `CREATE FUNCTION search_words_add() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO search_words (word, key)
      SELECT w, listing_word_key(w) FROM (
        SELECT DISTINCT unnest(listing_search_words(title || ' ' || description)) AS w
        FROM added WHERE status = 'published'
      ) s ORDER BY w
      ON CONFLICT (word) DO NOTHING;
      RETURN NULL;
    END
    $$`,
    `CREATE TRIGGER search_words_insert AFTER INSERT ON listings
      REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION search_words_add()`,
    `CREATE TRIGGER search_words_update AFTER UPDATE ON listings
      REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION search_words_add()`,
    `INSERT INTO search_words (word, key)
      SELECT w, listing_word_key(w) FROM (
        SELECT DISTINCT unnest(listing_search_words(title || ' ' || description)) AS w
        FROM listings WHERE status = 'published'
      ) s ON CONFLICT (word) DO NOTHING`,
  ],
  // A conversation carries both its members, its latest message and each side's unread count,
  // so the inbox, the badge and access checks each read one index and no message rows.
  '0013_conversations': [
    `ALTER TABLE conversations
      ADD COLUMN seller_id integer REFERENCES users (id) ON DELETE CASCADE,
      ADD COLUMN last_message_id integer,
      ADD COLUMN last_message_at timestamptz,
      ADD COLUMN buyer_unread integer NOT NULL DEFAULT 0,
      ADD COLUMN seller_unread integer NOT NULL DEFAULT 0`,
    `UPDATE conversations c SET seller_id = l.user_id FROM listings l WHERE l.id = c.listing_id`,
    // Messages written before read marks existed were all on show in the old inbox: they
    // start as read, so no member wakes up to a badge for what they have already seen.
    `UPDATE conversations c SET last_message_id = latest.id, last_message_at = latest.created_at
      FROM (SELECT DISTINCT ON (conversation_id) conversation_id, id, created_at FROM messages
            ORDER BY conversation_id, id DESC) latest
      WHERE latest.conversation_id = c.id`,
    `ALTER TABLE conversations ALTER COLUMN seller_id SET NOT NULL`,
    `CREATE INDEX conversations_buyer_activity ON conversations (sender_id, last_message_id DESC)
      WHERE last_message_id IS NOT NULL`,
    `CREATE INDEX conversations_seller_activity ON conversations (seller_id, last_message_id DESC)
      WHERE last_message_id IS NOT NULL`,
    `CREATE INDEX conversations_buyer_unread ON conversations (sender_id) WHERE buyer_unread > 0`,
    `CREATE INDEX conversations_seller_unread ON conversations (seller_id) WHERE seller_unread > 0`,
    `CREATE INDEX messages_conversation_order ON messages (conversation_id, id)`,
    `CREATE TABLE member_blocks (
      blocker_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      blocked_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (blocker_id, blocked_id)
    )`,
    `CREATE TABLE conversation_reports (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      conversation_id integer NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
      user_id integer REFERENCES users (id) ON DELETE SET NULL,
      reason text,
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
    `CREATE INDEX conversation_reports_conversation ON conversation_reports (conversation_id)`,
  ],
  '0014_moderation': [
    // Roles: the first admin is made on the command line, never by a built-in account.
    `ALTER TABLE users ADD COLUMN role text NOT NULL DEFAULT 'member'
      CHECK (role IN ('member', 'moderator', 'admin'))`,
    `ALTER TABLE users ADD COLUMN suspended_at timestamptz, ADD COLUMN suspension_reason text`,
    // A seller's listings are set aside while the seller is suspended, and come back on lift.
    `ALTER TABLE listings DROP CONSTRAINT listings_status_check`,
    `ALTER TABLE listings ADD CONSTRAINT listings_status_check
      CHECK (status IN ('published', 'pending', 'draft', 'removed', 'expired', 'suspended'))`,
    // What the seller is told when a moderator takes the listing down.
    `ALTER TABLE listings ADD COLUMN removal_reason text`,
    // A period runs from the last publication; listings already on show start a fresh one
    // rather than all expiring on the first run.
    `ALTER TABLE listings ADD COLUMN published_at timestamptz NOT NULL DEFAULT now()`,
    `ALTER TABLE listings ADD COLUMN expiry_noticed_at timestamptz`,
    `CREATE INDEX listings_published_period ON listings (published_at, id) WHERE status = 'published'`,
    `CREATE INDEX listings_pending ON listings (updated_at, id) WHERE status = 'pending'`,
    // Reports carry a reason code and an optional text; free texts of old reports become "other".
    `ALTER TABLE reports ADD COLUMN details text, ADD COLUMN resolved_at timestamptz,
      ADD COLUMN resolution text`,
    `UPDATE reports SET details = reason, reason = 'other'`,
    `ALTER TABLE reports ALTER COLUMN reason SET DEFAULT 'other'`,
    `UPDATE reports SET reason = 'other' WHERE reason IS NULL`,
    `ALTER TABLE reports ALTER COLUMN reason SET NOT NULL`,
    `ALTER TABLE reports ADD CONSTRAINT reports_reason_check CHECK (reason IN
      ('scam', 'prohibited', 'wrong_category', 'duplicate', 'unavailable', 'offensive', 'other'))`,
    `UPDATE reports r SET resolved_at = now(), resolution = 'duplicate'
      WHERE r.user_id IS NOT NULL AND EXISTS (SELECT 1 FROM reports o
        WHERE o.listing_id = r.listing_id AND o.user_id = r.user_id AND o.id > r.id)`,
    `CREATE UNIQUE INDEX reports_open_per_member ON reports (listing_id, user_id)
      WHERE resolved_at IS NULL`,
    `CREATE INDEX reports_open ON reports (listing_id) WHERE resolved_at IS NULL`,
    // Who did what, when and why; ids are plain numbers so the log outlives what it names.
    `CREATE TABLE moderation_actions (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      actor_id integer,
      action text NOT NULL,
      listing_id integer,
      member_id integer,
      conversation_id integer,
      reason text NOT NULL DEFAULT '',
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
    `CREATE INDEX moderation_actions_listing ON moderation_actions (listing_id, id DESC)`,
    `CREATE INDEX moderation_actions_member ON moderation_actions (member_id, id DESC)`,
    `CREATE FUNCTION moderation_actions_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      RAISE EXCEPTION 'the moderation log is append-only';
    END
    $$`,
    `CREATE TRIGGER moderation_actions_append_only BEFORE UPDATE OR DELETE ON moderation_actions
      FOR EACH ROW EXECUTE FUNCTION moderation_actions_append_only()`,
    `CREATE TRIGGER moderation_actions_no_truncate BEFORE TRUNCATE ON moderation_actions
      FOR EACH STATEMENT EXECUTE FUNCTION moderation_actions_append_only()`,
    // A reported conversation leaves the desk's queue once a moderator has dealt with it.
    `ALTER TABLE conversation_reports ADD COLUMN resolved_at timestamptz`,
    `CREATE INDEX conversation_reports_open ON conversation_reports (conversation_id)
      WHERE resolved_at IS NULL`,
  ],
  '0015_health_probe': [
    // One row the health check writes, to learn that the database still stores changes.
    `CREATE TABLE health_probe (id smallint PRIMARY KEY, at timestamptz NOT NULL)`,
  ],
  '0017_languages': [
    // The member's language, so that e-mails sent later (alerts, notices) are written in it.
    `ALTER TABLE users ADD COLUMN language text NOT NULL DEFAULT 'en'`,
    // A category's name in the other languages; a database seeded before gets the seeded ones.
    `ALTER TABLE categories ADD COLUMN names jsonb NOT NULL DEFAULT '{}'::jsonb`,
    ...Object.entries(CATEGORY_NAMES).map(
      ([id, names]) =>
        `UPDATE categories SET names = '${JSON.stringify(names).replace(/'/g, "''")}'::jsonb WHERE id = ${Number(id)}`,
    ),
  ],
  // A photo's blurred likeness in a few dozen bytes (a ThumbHash, base64), drawn while the
  // photo itself loads. Photos stored before have none until the start-up backfill gives it.
  '0024_photo_previews': [`ALTER TABLE listing_photos ADD COLUMN preview text`],
  '0021_members_profile': [
    // A WhatsApp number of its own, for members who chat on another line than they answer.
    `ALTER TABLE users ADD COLUMN whatsapp text NOT NULL DEFAULT ''`,
    // A member who deleted the account stays as a nameless row, so the other side of each
    // conversation keeps its messages; nothing of the member's own is kept on it.
    `ALTER TABLE users ADD COLUMN deleted_at timestamptz`,
  ],
  '0022_listing_sold': [
    // A seller marks a listing sold: off every page like the other states that are not on
    // show (the partial indexes and the counts name only 'published'), yet kept whole, so
    // the seller can put it back on show.
    `ALTER TABLE listings DROP CONSTRAINT listings_status_check`,
    `ALTER TABLE listings ADD CONSTRAINT listings_status_check
      CHECK (status IN ('published', 'pending', 'draft', 'removed', 'expired', 'suspended', 'sold'))`,
  ],
  '0023_member_photo': [
    // The member's own photo, one file of the photo store; the sweep keeps what this names.
    `ALTER TABLE users ADD COLUMN avatar_file text`,
    `CREATE INDEX users_avatar_file ON users (avatar_file) WHERE avatar_file IS NOT NULL`,
  ],
};

class InCodeMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const [name, statements] of Object.entries(MIGRATIONS)) {
      migrations[name] = {
        async up(db: Kysely<any>) {
          for (const statement of statements) await sql.raw(statement).execute(db);
        },
      };
    }
    return migrations;
  }
}

/** Runs every migration not run yet, or (for tests of a migration) those up to `upTo`. */
export async function migrate(db: Kysely<Database>, upTo?: string): Promise<void> {
  // Features developed side by side take their numbers ahead of time, so a database may
  // already hold a later one when an earlier one arrives: run it all the same.
  const migrator = new Migrator({
    db,
    provider: new InCodeMigrations(),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${reason}`);
  }
}
