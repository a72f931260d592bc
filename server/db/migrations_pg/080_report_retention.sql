-- Reports are deleted by age; these let the daily clean-up find old rows without a full scan.
CREATE INDEX device_logs_created ON device_logs (created_at);
CREATE INDEX flow_ui_stages_created ON flow_ui_stages (created_at);
CREATE INDEX device_events_created ON device_events (created_at);
CREATE INDEX conversation_events_created ON conversation_events (created_at);
