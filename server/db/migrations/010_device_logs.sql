-- Script failures the app reports from inside the Android host, as the device sent them.
CREATE TABLE device_logs (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  error_type TEXT NOT NULL,
  message TEXT NOT NULL,
  stacktrace TEXT NOT NULL DEFAULT '',
  additional_info TEXT NOT NULL DEFAULT '{}',
  reported_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX device_logs_device ON device_logs (device_id, id);
