// "user.db" as earlier app versions left it, written by hand: the schema of that version
// and a few rows. The upgrade to the current version must keep every row.

/** Version 2: no folders, no recycle bin, no marks, titles, types or converted/saved flags. */
export const USER_DB_V2 = `
CREATE TABLE files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  is_read BOOLEAN DEFAULT 0,
  is_upload BOOLEAN DEFAULT 0,
  is_download BOOLEAN DEFAULT 0,
  is_written BOOLEAN DEFAULT 0,
  file_status_type TEXT,
  upload_type TEXT,
  file_uuid TEXT,
  file_name TEXT,
  file_url TEXT,
  file_path TEXT,
  parent_id TEXT,
  aws_key TEXT,
  duration REAL,
  created_time TEXT NOT NULL
);
CREATE UNIQUE INDEX idx_file_uuid ON files(file_uuid);
CREATE TABLE writtenList (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  file_uuid TEXT NOT NULL,
  speaker TEXT, "text" TEXT, "start" TEXT, "end" TEXT,
  start_ms INTEGER, end_ms INTEGER
);
CREATE TABLE summaryList (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  file_uuid TEXT NOT NULL,
  keywords TEXT, content TEXT, x_mind TEXT, error_msg TEXT, title TEXT, status TEXT
);
INSERT INTO files (user_id, is_read, is_upload, is_download, is_written, file_status_type,
  upload_type, file_uuid, file_name, file_url, file_path, parent_id, aws_key, duration, created_time)
VALUES
  ('7', 0, 1, 1, 1, '2', '0', 'uuid-v2-a', '2023-01-02 10:00:00.TRM', 'https://x/a', '2023-01-02 10:00:00.TRM', '0', 'k/a.TRM', 61.7, '2023-01-02 10:00:00.000'),
  ('7', 1, 0, 1, 0, '3', '0', 'uuid-v2-b', 'memo.m4a', '', 'memo.m4a', '0', '', 0.9, '2023-01-03T08:30:15.250');
INSERT INTO writtenList (user_id, file_uuid, speaker, "text", "start", "end", start_ms, end_ms)
VALUES ('7', 'uuid-v2-a', 'S1', 'hello', '00:00', '00:02', 0, 2000);
INSERT INTO summaryList (user_id, file_uuid, keywords, content, x_mind, error_msg, title, status)
VALUES ('7', 'uuid-v2-a', '["plan"]', '# Plan', '# Plan', '', 'Plan', '1');
`;

/** Version 4: folders and the recycle bin exist; no converted/saved flags, no feedback flag. */
export const USER_DB_V4 = `
CREATE TABLE files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  is_read BOOLEAN DEFAULT 0,
  is_upload BOOLEAN DEFAULT 0,
  is_download BOOLEAN DEFAULT 0,
  is_written BOOLEAN DEFAULT 0,
  file_type TEXT,
  file_status_type TEXT,
  upload_type TEXT,
  file_uuid TEXT,
  file_name TEXT,
  file_title TEXT,
  file_url TEXT,
  file_path TEXT,
  parent_id TEXT,
  folder_id TEXT,
  aws_key TEXT,
  duration REAL,
  time_list TEXT,
  created_time TEXT NOT NULL
);
CREATE UNIQUE INDEX idx_file_uuid ON files(file_uuid);
CREATE TABLE folderList (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, name TEXT NOT NULL);
CREATE UNIQUE INDEX idx_id ON folderList(id);
CREATE TABLE writtenList (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  file_uuid TEXT NOT NULL,
  speaker TEXT, "text" TEXT, "start" TEXT, "end" TEXT,
  start_ms INTEGER, end_ms INTEGER
);
CREATE TABLE summaryList (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  file_uuid TEXT NOT NULL,
  keywords TEXT, content TEXT, x_mind TEXT, error_msg TEXT, title TEXT, status TEXT
);
CREATE TABLE recycle_bin_file_info (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  file_uuid TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_path TEXT NOT NULL,
  file_title TEXT NOT NULL,
  is_written TEXT,
  reserved_2 TEXT, reserved_3 TEXT, reserved_4 TEXT, reserved_5 TEXT,
  reserved_6 TEXT, reserved_7 TEXT, reserved_8 TEXT
);
INSERT INTO files (user_id, is_read, is_upload, is_download, is_written, file_type, file_status_type,
  upload_type, file_uuid, file_name, file_title, file_url, file_path, parent_id, folder_id, aws_key,
  duration, time_list, created_time)
VALUES
  ('1234567890123456789', 0, 0, 1, 0, '0', '0', '0', 'uuid-v4-a', '2024-03-05 14:07:09.TRM', 'Weekly', '', 'Work/2024-03-05 14:07:09.TRM', '12', '12', '', 3725, '[1200,5300]', '2024-03-05 14:07:09.000'),
  ('1234567890123456789', 0, 1, 0, 0, '1', '4', '1', 'uuid-v4-b', 'cloud.mp3', 'cloud.mp3', 'https://x/b', 'cloud.mp3', '0', NULL, 'k/cloud.mp3', 12.5, NULL, '2024-03-06 09:00:00.000');
INSERT INTO folderList (id, user_id, name) VALUES (12, '1234567890123456789', 'Work');
INSERT INTO writtenList (user_id, file_uuid, speaker, "text", "start", "end", start_ms, end_ms)
VALUES ('1234567890123456789', 'uuid-v4-a', 'S2', 'agenda', '00:01', '00:03', 1000, 3000);
INSERT INTO summaryList (user_id, file_uuid, keywords, content, x_mind, error_msg, title, status)
VALUES ('1234567890123456789', 'uuid-v4-a', '', '# Weekly', '# Weekly', '', 'Weekly', '1');
INSERT INTO recycle_bin_file_info (user_id, file_uuid, file_name, file_path, file_title, is_written,
  reserved_2, reserved_3, reserved_4, reserved_5, reserved_6, reserved_7)
VALUES ('1234567890123456789', 'uuid-v4-bin', 'old.TRM', 'old.TRM', 'Old', '1', '59', '2024-03-07 10:00:00',
  '2024-03-01 08:00:00', '', 'k/old.TRM', 'https://x/old');
`;

/**
 * Version 1: the recordings table of version 2 without the unique index on file_uuid, so
 * one recording could be stored twice; its copies disagree on what each one knew.
 */
export const USER_DB_V1 = `${USER_DB_V2.replace("CREATE UNIQUE INDEX idx_file_uuid ON files(file_uuid);", "")}
INSERT INTO files (user_id, is_read, is_upload, is_download, is_written, file_status_type,
  upload_type, file_uuid, file_name, file_url, file_path, parent_id, aws_key, duration, created_time)
VALUES
  ('7', 0, 1, 0, 0, '4', '1', 'uuid-v2-a', '2023-01-02 10:00:00.TRM', '', '2023-01-02 10:00:00.TRM', '0', NULL, 61.7, '2023-01-02 10:00:00.000'),
  ('7', 0, 0, 1, 0, '0', '0', 'uuid-v1-c', 'c.TRM', NULL, 'c.TRM', '0', '', 5, '2023-01-04 10:00:00.000'),
  ('7', 0, 1, 0, 0, '2', '0', 'uuid-v1-c', 'c.TRM', 'https://x/c', 'c.TRM', '0', 'k/c.TRM', 5, '2023-01-04 10:00:00.000');
`;
