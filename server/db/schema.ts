// The schema of the service's database, as a fresh file gets it.

import { SEARCH_SCHEMA } from '../search/search.ts';
import { ORDER, ORDER_TYPE, TAKING_SQL } from './states.ts';

/** Bumped with each migration in migrations.ts. */
export const SCHEMA_VERSION = 8;

// ---- account (version 5): the wrong tries and sender address of an SMS code, the stored file of
// an uploaded picture (kept under DATA_DIR; its name is the service's own). A file of version 4
// gets the same columns from its migration step.
export const ACCOUNT_COLUMNS = `
ALTER TABLE sms_outbox ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_outbox ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_outbox_address ON sms_outbox (address, created_at);
ALTER TABLE uploads ADD COLUMN file_name TEXT NOT NULL DEFAULT '';
`;
// ---- end of account (version 5)

// A venue's fields and time slots, looked up by venue on every grid and booking; without these the
// grid reads every booking of every venue and slows down as bookings pile up.
export const VENUE_CELL_INDEXES = `
CREATE INDEX fields_venue ON fields (venue_id, sort_order);
CREATE INDEX time_slots_venue ON time_slots (venue_id, sort_order);
`;

// ---- limits (version 8): attempts counted against the limits (logins, uploads, card binds), one
// row a hit that expires with its window, and the size of each uploaded file, whose sum is held
// against the total the upload folder may take.
export const LIMIT_SCHEMA = `
CREATE TABLE limit_hits (
  kind        TEXT    NOT NULL,
  key         TEXT    NOT NULL,
  at          INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX limit_hits_key ON limit_hits (kind, key, at);
CREATE INDEX limit_hits_expiry ON limit_hits (expires_at);
ALTER TABLE uploads ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
`;
// ---- end of limits (version 8)

export const SCHEMA = `
CREATE TABLE gyms (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  address     TEXT    NOT NULL DEFAULT '',
  link_phone  TEXT,
  running     INTEGER NOT NULL DEFAULT 1 CHECK (running IN (0, 1)),
  sort_order  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sport_types (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL UNIQUE,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

-- Slider pictures of the home screen, per gym.
CREATE TABLE banners (
  id          INTEGER PRIMARY KEY,
  gym_id      INTEGER NOT NULL REFERENCES gyms(id),
  picture     TEXT    NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

-- A bookable hall of a gym. pictures is comma-joined (empty entries allowed); the closure
-- period is in epoch ms; the hour texts are HH:mm for working days (1) and holidays (2).
CREATE TABLE venues (
  id            INTEGER PRIMARY KEY,
  gym_id        INTEGER NOT NULL REFERENCES gyms(id),
  venue_name    TEXT    NOT NULL,
  pictures      TEXT    NOT NULL DEFAULT '',
  index_pic     TEXT    NOT NULL DEFAULT '',
  closed_start  INTEGER,
  closed_end    INTEGER,
  begin_time1   TEXT    NOT NULL,
  end_time1     TEXT    NOT NULL,
  begin_time2   TEXT    NOT NULL,
  end_time2     TEXT    NOT NULL,
  price         REAL    NOT NULL DEFAULT 0,
  address       TEXT    NOT NULL DEFAULT '',
  tel           TEXT,
  bus           TEXT    NOT NULL DEFAULT '',
  service       TEXT    NOT NULL DEFAULT '',
  recommended   INTEGER NOT NULL DEFAULT 1,
  sort_order    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX venues_gym ON venues (gym_id, sort_order);

CREATE TABLE venue_sports (
  venue_id       INTEGER NOT NULL REFERENCES venues(id),
  sport_type_id  INTEGER NOT NULL REFERENCES sport_types(id),
  position       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (venue_id, sport_type_id)
);

-- A court or lane of a venue.
CREATE TABLE fields (
  id          INTEGER PRIMARY KEY,
  venue_id    INTEGER NOT NULL REFERENCES venues(id),
  field_name  TEXT    NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE time_slots (
  id          INTEGER PRIMARY KEY,
  venue_id    INTEGER NOT NULL REFERENCES venues(id),
  begin_time  TEXT    NOT NULL,
  end_time    TEXT    NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

-- A field is offered at a slot only when it has a price there.
CREATE TABLE field_prices (
  field_id      INTEGER NOT NULL REFERENCES fields(id),
  time_slot_id  INTEGER NOT NULL REFERENCES time_slots(id),
  price         REAL    NOT NULL,
  PRIMARY KEY (field_id, time_slot_id)
);

-- Booking states: see states.ts; the taking ones make the slot unavailable.
CREATE TABLE field_bookings (
  id            INTEGER PRIMARY KEY,
  field_id      INTEGER NOT NULL REFERENCES fields(id),
  time_slot_id  INTEGER NOT NULL REFERENCES time_slots(id),
  date          TEXT    NOT NULL,
  status        INTEGER NOT NULL,
  consumer_id   INTEGER REFERENCES members(id),
  order_id      INTEGER REFERENCES orders(id),
  created_at    INTEGER NOT NULL
);
CREATE INDEX field_bookings_day ON field_bookings (field_id, date);
-- At most one booking that takes a cell, so two members racing for it never both get it.
CREATE UNIQUE INDEX field_bookings_live ON field_bookings (field_id, time_slot_id, date)
  WHERE status IN (${TAKING_SQL});

-- Member cards for sale. Discounts are in tenths (10 = full price). effective_days 0 means the
-- card runs to fixed_deadline. value_* is what a bought card holds, given_* the bonus.
CREATE TABLE cards (
  id                INTEGER PRIMARY KEY,
  gym_id            INTEGER NOT NULL REFERENCES gyms(id),
  card_name         TEXT    NOT NULL,
  card_type         INTEGER NOT NULL CHECK (card_type IN (1, 2, 3)),
  price             REAL    NOT NULL,
  sell_discount     REAL    NOT NULL DEFAULT 10,
  consume_discount  REAL    NOT NULL DEFAULT 10,
  effective_days    INTEGER NOT NULL DEFAULT 0,
  fixed_deadline    TEXT    NOT NULL DEFAULT '',
  value_money       REAL    NOT NULL DEFAULT 0,
  value_count       INTEGER NOT NULL DEFAULT 0,
  given_money       REAL    NOT NULL DEFAULT 0,
  given_count       INTEGER NOT NULL DEFAULT 0,
  content           TEXT    NOT NULL DEFAULT '',
  pic_url           TEXT    NOT NULL DEFAULT '',
  pic_url2          TEXT,
  sport_type_id     INTEGER REFERENCES sport_types(id),
  recommended       INTEGER NOT NULL DEFAULT 0,
  on_sale           INTEGER NOT NULL DEFAULT 1,
  sort_order        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cards_gym ON cards (gym_id, sort_order);

CREATE TABLE card_venues (
  card_id   INTEGER NOT NULL REFERENCES cards(id),
  venue_id  INTEGER NOT NULL REFERENCES venues(id),
  PRIMARY KEY (card_id, venue_id)
);

-- Training courses. is_private 1: booked by class (scheduled), 0: no class schedule.
-- Dates are epoch ms; pics is comma-joined.
CREATE TABLE courses (
  id             INTEGER PRIMARY KEY,
  gym_id         INTEGER NOT NULL REFERENCES gyms(id),
  lesson_name    TEXT    NOT NULL,
  sport_type_id  INTEGER REFERENCES sport_types(id),
  price          REAL    NOT NULL,
  discount       REAL,
  is_private     INTEGER NOT NULL DEFAULT 1,
  check_date     INTEGER,
  begin_date     INTEGER,
  end_date       INTEGER,
  limit_count    INTEGER NOT NULL DEFAULT 0,
  tel            TEXT,
  lesson_desc    TEXT    NOT NULL DEFAULT '',
  pics           TEXT    NOT NULL DEFAULT '',
  venue_id       INTEGER REFERENCES venues(id),
  field_name     TEXT,
  on_sale        INTEGER NOT NULL DEFAULT 1,
  sort_order     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX courses_gym ON courses (gym_id, sort_order);

-- Classes of a course. The weekday flags hold 0 on a class day, 1 otherwise.
CREATE TABLE course_classes (
  id           INTEGER PRIMARY KEY,
  course_id    INTEGER NOT NULL REFERENCES courses(id),
  begin_time   TEXT    NOT NULL,
  end_time     TEXT    NOT NULL,
  apply_count  INTEGER NOT NULL DEFAULT 0,
  monday       INTEGER NOT NULL DEFAULT 1,
  tuesday      INTEGER NOT NULL DEFAULT 1,
  wednesday    INTEGER NOT NULL DEFAULT 1,
  thursday     INTEGER NOT NULL DEFAULT 1,
  friday       INTEGER NOT NULL DEFAULT 1,
  saturday     INTEGER NOT NULL DEFAULT 1,
  sunday       INTEGER NOT NULL DEFAULT 1,
  sort_order   INTEGER NOT NULL DEFAULT 0
);

-- Spend sale_money, save cut_money; kind says which orders it applies to.
CREATE TABLE promotions (
  id          INTEGER PRIMARY KEY,
  gym_id      INTEGER REFERENCES gyms(id),
  kind        TEXT    NOT NULL CHECK (kind IN ('course', 'ticket')),
  sale_money  REAL    NOT NULL,
  cut_money   REAL    NOT NULL,
  active      INTEGER NOT NULL DEFAULT 1
);

-- Events with tickets. is_on_sale 0: tickets on sale, 1: ended. A free activity has price 0.
CREATE TABLE activities (
  id             INTEGER PRIMARY KEY,
  gym_id         INTEGER NOT NULL REFERENCES gyms(id),
  activity_name  TEXT    NOT NULL,
  sport_type_id  INTEGER REFERENCES sport_types(id),
  is_on_sale     INTEGER NOT NULL DEFAULT 0,
  begin_time     INTEGER NOT NULL,
  end_time       INTEGER NOT NULL,
  activity_desc  TEXT    NOT NULL DEFAULT '',
  activity_pic   TEXT    NOT NULL DEFAULT '',
  host_address   TEXT    NOT NULL DEFAULT '',
  sort_order     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activities_gym ON activities (gym_id, sort_order);

CREATE TABLE activity_prices (
  id           INTEGER PRIMARY KEY,
  activity_id  INTEGER NOT NULL REFERENCES activities(id),
  price        REAL    NOT NULL,
  surplus      INTEGER NOT NULL DEFAULT 0,
  sort_order   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE activity_dates (
  id           INTEGER PRIMARY KEY,
  activity_id  INTEGER NOT NULL REFERENCES activities(id),
  date         TEXT    NOT NULL,
  sort_order   INTEGER NOT NULL DEFAULT 0
);

-- Gym messages: type 0 notification, 1 announcement. notice_info is rich text.
CREATE TABLE notices (
  id           INTEGER PRIMARY KEY,
  gym_id       INTEGER NOT NULL REFERENCES gyms(id),
  type         INTEGER NOT NULL CHECK (type IN (0, 1)),
  title        TEXT    NOT NULL,
  notice_info  TEXT    NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL
);
CREATE INDEX notices_gym ON notices (gym_id, create_time);

CREATE TABLE partner_messages (
  id           INTEGER PRIMARY KEY,
  gym_id       INTEGER NOT NULL REFERENCES gyms(id),
  title        TEXT    NOT NULL,
  picture      TEXT    NOT NULL DEFAULT '',
  phone        TEXT    NOT NULL DEFAULT '',
  phone2       TEXT    NOT NULL DEFAULT '',
  notice_info  TEXT    NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL,
  sort_order   INTEGER NOT NULL DEFAULT 0
);

-- Members. sex 1/2/3, education 1..7, income 1..6 (0 = not given). saved_gym_id is the gym
-- chosen on the home screen; -1 means all gyms.
CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT    NOT NULL UNIQUE,
  pwd_hash      TEXT    NOT NULL,
  pwd_salt      TEXT    NOT NULL,
  nick_name     TEXT    NOT NULL DEFAULT '',
  real_name     TEXT    NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 0,
  education     INTEGER NOT NULL DEFAULT 0,
  id_card       TEXT    NOT NULL DEFAULT '',
  income        INTEGER NOT NULL DEFAULT 0,
  user_logo     TEXT    NOT NULL DEFAULT '',
  saved_gym_id  INTEGER,
  created_at    INTEGER NOT NULL
);

-- Only the SHA-256 digest of a token is kept.
CREATE TABLE login_tokens (
  token_hash    TEXT    PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  created_at    INTEGER NOT NULL,
  last_used_at  INTEGER NOT NULL
);
CREATE INDEX login_tokens_member ON login_tokens (member_id);

CREATE TABLE students (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  name        TEXT    NOT NULL,
  pinyin      TEXT    NOT NULL DEFAULT '',
  sex         INTEGER NOT NULL DEFAULT 1,
  id_card     TEXT    NOT NULL DEFAULT '',
  tel         TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX students_member ON students (member_id);

-- Member cards kept at a gym. member_id is set once a member binds the card to the account
-- (card code plus the holder's ID card number). What remains: money for stored-value cards,
-- counts for count cards, dead_time for period cards.
CREATE TABLE card_accounts (
  id                INTEGER PRIMARY KEY,
  gym_id            INTEGER NOT NULL REFERENCES gyms(id),
  card_id           INTEGER REFERENCES cards(id),
  card_code         TEXT    NOT NULL UNIQUE,
  card_type         INTEGER NOT NULL CHECK (card_type IN (1, 2, 3)),
  card_name         TEXT    NOT NULL,
  card_image        TEXT    NOT NULL DEFAULT '',
  left_money        REAL    NOT NULL DEFAULT 0,
  given_money       REAL    NOT NULL DEFAULT 0,
  left_count        INTEGER NOT NULL DEFAULT 0,
  given_count       INTEGER NOT NULL DEFAULT 0,
  holder_real_name  TEXT    NOT NULL,
  holder_id_card    TEXT    NOT NULL,
  pwd_hash          TEXT,
  pwd_salt          TEXT,
  create_time       INTEGER NOT NULL,
  dead_time         INTEGER NOT NULL,
  member_id         INTEGER REFERENCES members(id),
  bound_at          INTEGER
);
CREATE INDEX card_accounts_member ON card_accounts (member_id);

-- Uses, top-ups and bonuses of a card; changes is the text shown (e.g. -50.00, +1次).
CREATE TABLE card_movements (
  id               INTEGER PRIMARY KEY,
  card_account_id  INTEGER NOT NULL REFERENCES card_accounts(id),
  create_time      INTEGER NOT NULL,
  venue_name       TEXT    NOT NULL DEFAULT '',
  remark           TEXT    NOT NULL DEFAULT '',
  changes          TEXT    NOT NULL
);
CREATE INDEX card_movements_card ON card_movements (card_account_id, create_time);

-- Orders. status: 0 awaiting payment, 1 paid, 2 cancelled, 3 closed, 5 activity ticket issued,
-- 6 used, 7 refunded. type: 0 member card, 1 field, 2 course, 3 activity, 10 course by class.
-- pay_style: 0 count card, 1 Alipay, 2 WeChat Pay, 3 stored-value card, 4 period card, 9 cash.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  order_no       TEXT    NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  gym_id         INTEGER NOT NULL REFERENCES gyms(id),
  status         INTEGER NOT NULL CHECK (status IN (${Object.values(ORDER).join(', ')})),
  type           INTEGER NOT NULL CHECK (type IN (${Object.values(ORDER_TYPE).join(', ')})),
  create_time    INTEGER NOT NULL,
  reality_fee    REAL    NOT NULL,
  pay_style      INTEGER NOT NULL,
  cancel_reason  TEXT,
  paid_at        INTEGER,
  closed_at      INTEGER
);
CREATE INDEX orders_member ON orders (member_id, create_time);
CREATE INDEX orders_member_unpaid ON orders (member_id, type, status);
-- Unpaid orders by age: the expiry finds the due ones without reading every order.
CREATE INDEX orders_unpaid_age ON orders (status, create_time);

-- ref_kind/ref_id name what was bought: card, field_booking, course, course_class, activity_price.
CREATE TABLE order_items (
  id                   INTEGER PRIMARY KEY,
  order_id             INTEGER NOT NULL REFERENCES orders(id),
  ref_kind             TEXT    NOT NULL,
  ref_id               INTEGER,
  item_name            TEXT    NOT NULL,
  img                  TEXT    NOT NULL DEFAULT '',
  price                REAL    NOT NULL,
  discount_price       REAL,
  paycount             INTEGER NOT NULL DEFAULT 1,
  type_name            TEXT    NOT NULL DEFAULT '',
  venue_name           TEXT    NOT NULL DEFAULT '',
  activity_begin_time  INTEGER,
  activity_end_time    INTEGER
);
CREATE INDEX order_items_order ON order_items (order_id);

CREATE TABLE course_enrolments (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  course_id   INTEGER NOT NULL REFERENCES courses(id),
  class_id    INTEGER REFERENCES course_classes(id),
  student_id  INTEGER NOT NULL REFERENCES students(id)
);

-- SMS codes are never sent; they wait here for the demo to read them.
CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT    NOT NULL,
  type        INTEGER NOT NULL,
  code        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, type, created_at);

-- Sandbox payments: what was asked of which channel and how it ended. trade_no is the
-- channel's reference: Alipay's out_trade_no (the order number), WeChat Pay's prepay_id.
CREATE TABLE payments (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  channel     TEXT    NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  trade_no    TEXT    NOT NULL,
  amount      REAL    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'requested',
  payload     TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  settled_at  INTEGER
);
CREATE INDEX payments_order ON payments (order_id);
CREATE INDEX payments_trade ON payments (channel, trade_no);

CREATE TABLE app_versions (
  id            INTEGER PRIMARY KEY,
  os            TEXT    NOT NULL,
  version_name  TEXT    NOT NULL,
  url           TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER REFERENCES members(id),
  text        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Pictures members upload (avatars).
CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  mime        TEXT    NOT NULL,
  data        BLOB    NOT NULL,
  member_id   INTEGER REFERENCES members(id),
  created_at  INTEGER NOT NULL
);
${ACCOUNT_COLUMNS}

${SEARCH_SCHEMA}

${VENUE_CELL_INDEXES}

${LIMIT_SCHEMA}`;
