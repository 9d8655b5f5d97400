import type Database from 'better-sqlite3';

// The cloud's own tables, all prefixed "im_" so they can live in the backend's database file. Versioned by
// PRAGMA-free bookkeeping in im_meta, so the host's own migrations are left alone.

const _migrations: string[] = [
  `
  CREATE TABLE im_users (
    user_id TEXT PRIMARY KEY,
    nick TEXT, face TEXT, signature TEXT,
    gender INTEGER NOT NULL DEFAULT 0, allow_type INTEGER NOT NULL DEFAULT 1,
    custom TEXT NOT NULL DEFAULT '{}', role INTEGER NOT NULL DEFAULT 0, level INTEGER NOT NULL DEFAULT 0,
    birthday INTEGER NOT NULL DEFAULT 0,
    event_seq INTEGER NOT NULL DEFAULT 0,
    background INTEGER NOT NULL DEFAULT 0, badge INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE im_events (
    user_id TEXT NOT NULL, seq INTEGER NOT NULL, type TEXT NOT NULL, payload TEXT NOT NULL, at INTEGER NOT NULL,
    PRIMARY KEY (user_id, seq)
  ) WITHOUT ROWID;
  CREATE TABLE im_conv_seq (conv_key TEXT PRIMARY KEY, last_seq INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE im_messages (
    msg_id TEXT PRIMARY KEY,
    conv_key TEXT NOT NULL, seq INTEGER NOT NULL,
    sender TEXT NOT NULL, receiver TEXT, group_id TEXT,
    client_id TEXT, random INTEGER NOT NULL, timestamp INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0, version INTEGER NOT NULL DEFAULT 1,
    body TEXT NOT NULL, merged TEXT
  );
  CREATE UNIQUE INDEX im_messages_conv_seq ON im_messages (conv_key, seq);
  CREATE UNIQUE INDEX im_messages_client ON im_messages (sender, client_id) WHERE client_id IS NOT NULL;
  CREATE TABLE im_hidden (user_id TEXT NOT NULL, msg_id TEXT NOT NULL, PRIMARY KEY (user_id, msg_id)) WITHOUT ROWID;
  CREATE TABLE im_convs (
    user_id TEXT NOT NULL, conv_id TEXT NOT NULL, conv_key TEXT NOT NULL,
    peer TEXT, group_id TEXT,
    unread INTEGER NOT NULL DEFAULT 0, read_seq INTEGER NOT NULL DEFAULT 0, cleared_seq INTEGER NOT NULL DEFAULT 0,
    pinned INTEGER NOT NULL DEFAULT 0, draft TEXT, draft_time INTEGER NOT NULL DEFAULT 0,
    recv_opt INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0, orderkey INTEGER NOT NULL DEFAULT 0,
    at_info TEXT NOT NULL DEFAULT '[]', last_msg_id TEXT,
    PRIMARY KEY (user_id, conv_id)
  ) WITHOUT ROWID;
  CREATE TABLE im_receipts (msg_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (msg_id, user_id)) WITHOUT ROWID;
  CREATE TABLE im_friends (
    user_id TEXT NOT NULL, friend_id TEXT NOT NULL, remark TEXT, groups TEXT NOT NULL DEFAULT '[]',
    custom TEXT NOT NULL DEFAULT '{}', add_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, friend_id)
  ) WITHOUT ROWID;
  CREATE TABLE im_friend_apps (
    from_user TEXT NOT NULL, to_user TEXT NOT NULL, wording TEXT, source TEXT, remark TEXT, add_time INTEGER NOT NULL,
    unread INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (from_user, to_user)
  ) WITHOUT ROWID;
  CREATE TABLE im_black (user_id TEXT NOT NULL, black_id TEXT NOT NULL, add_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, black_id)) WITHOUT ROWID;
  CREATE TABLE im_groups (
    group_id TEXT PRIMARY KEY, type TEXT NOT NULL, name TEXT, notification TEXT, introduction TEXT, face TEXT,
    owner TEXT, create_time INTEGER NOT NULL, add_opt INTEGER NOT NULL, all_muted INTEGER NOT NULL DEFAULT 0,
    custom TEXT NOT NULL DEFAULT '{}', dismissed INTEGER NOT NULL DEFAULT 0, max_members INTEGER NOT NULL,
    last_info_time INTEGER NOT NULL DEFAULT 0, last_msg_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE im_members (
    group_id TEXT NOT NULL, user_id TEXT NOT NULL, role INTEGER NOT NULL, join_time INTEGER NOT NULL,
    mute_until INTEGER NOT NULL DEFAULT 0, name_card TEXT, custom TEXT NOT NULL DEFAULT '{}',
    PRIMARY KEY (group_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX im_members_user ON im_members (user_id);
  CREATE TABLE im_group_apps (
    group_id TEXT NOT NULL, from_user TEXT NOT NULL, to_user TEXT NOT NULL, add_time INTEGER NOT NULL,
    type INTEGER NOT NULL, request_msg TEXT, handled_msg TEXT,
    handle_status INTEGER NOT NULL DEFAULT 0, handle_result INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (group_id, from_user, to_user, type)
  ) WITHOUT ROWID;
  CREATE TABLE im_invites (
    invite_id TEXT PRIMARY KEY, inviter TEXT NOT NULL, group_id TEXT, invitees TEXT NOT NULL, data TEXT,
    timeout INTEGER NOT NULL, due_at INTEGER, pending TEXT NOT NULL, online_only INTEGER NOT NULL
  );
  CREATE TABLE im_push_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, msg_id TEXT NOT NULL, title TEXT, desc TEXT,
    ext TEXT, badge INTEGER NOT NULL, at INTEGER NOT NULL
  );
  `,
  // Conversation pages walk a member's list in display order instead of sorting it for every page.
  `
  CREATE INDEX im_convs_page ON im_convs (user_id, deleted, pinned DESC, orderkey DESC, conv_id);
  `,
  // The vendor push token of each device a member signed in on.
  `
  CREATE TABLE im_push_tokens (
    user_id TEXT NOT NULL, client_id TEXT NOT NULL, business_id INTEGER NOT NULL, token TEXT NOT NULL,
    at INTEGER NOT NULL, PRIMARY KEY (user_id, client_id)
  ) WITHOUT ROWID;
  `,
  // The event log in insertion order with a small index per user: a message's events to all its receivers land on
  // the same few pages, where keyed by user each kilobyte-sized event split a page of its own user's run.
  `
  CREATE TABLE im_events_by_row (
    user_id TEXT NOT NULL, seq INTEGER NOT NULL, type TEXT NOT NULL, payload TEXT NOT NULL, at INTEGER NOT NULL
  );
  INSERT INTO im_events_by_row (user_id, seq, type, payload, at) SELECT user_id, seq, type, payload, at FROM im_events ORDER BY at, user_id, seq;
  DROP TABLE im_events;
  ALTER TABLE im_events_by_row RENAME TO im_events;
  CREATE UNIQUE INDEX im_events_user_seq ON im_events (user_id, seq);
  `,
  // Each user's events of one write share a row, and a message view that many events carry (each receiver's
  // message and conversation events) is stored once: a row's events hold its part's id between marks.
  `
  CREATE TABLE im_event_parts (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
  CREATE TABLE im_event_runs (
    user_id TEXT NOT NULL, first_seq INTEGER NOT NULL, last_seq INTEGER NOT NULL, events TEXT NOT NULL,
    first_part INTEGER, at INTEGER NOT NULL
  );
  INSERT INTO im_event_runs (user_id, first_seq, last_seq, events, at)
    SELECT user_id, seq, seq, '[{"type":' || json_quote(type) || ',"payload":' || payload || '}]', at FROM im_events ORDER BY rowid;
  DROP TABLE im_events;
  ALTER TABLE im_event_runs RENAME TO im_events;
  CREATE UNIQUE INDEX im_events_user_seq ON im_events (user_id, last_seq);
  `,
  // Invitations keep each invitee's answer, a cancel and the call room they name, which room entry checks.
  `
  ALTER TABLE im_invites ADD COLUMN outcomes TEXT NOT NULL DEFAULT '{}';
  ALTER TABLE im_invites ADD COLUMN cancelled INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE im_invites ADD COLUMN room_id INTEGER;
  CREATE INDEX im_invites_room ON im_invites (room_id) WHERE room_id IS NOT NULL;
  `,
];

export function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS im_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const row = db.prepare("SELECT value FROM im_meta WHERE key = 'schema'").get() as { value: string } | undefined;
  const from = row ? Number(row.value) : 0;
  for (let v = from; v < _migrations.length; v++) {
    db.transaction(() => {
      db.exec(_migrations[v]);
      db.prepare("INSERT INTO im_meta (key, value) VALUES ('schema', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(
        String(v + 1),
      );
    })();
  }
}
