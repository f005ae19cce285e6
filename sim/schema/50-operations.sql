-- Operations and maintenance: work orders raised from alarms, and device replacements with the
-- step they reached.

CREATE TABLE IF NOT EXISTS work_orders (
  id INTEGER PRIMARY KEY,
  -- one work order per alarm
  event_id INTEGER NOT NULL UNIQUE REFERENCES events(id) ON DELETE CASCADE,
  order_code TEXT NOT NULL UNIQUE,
  -- 1 pending, 2 processed
  status INTEGER NOT NULL DEFAULT 1,
  occur_cause TEXT NOT NULL DEFAULT '',
  deal_with TEXT NOT NULL DEFAULT '',
  generated_at INTEGER NOT NULL,
  dealt_at INTEGER,
  user_id INTEGER,
  deal_user_id INTEGER
);
CREATE INDEX IF NOT EXISTS work_orders_status ON work_orders(status);

-- One replacement run: the old device, the new one, and how far the steps went.
CREATE TABLE IF NOT EXISTS device_changes (
  id INTEGER PRIMARY KEY,
  old_device_id INTEGER NOT NULL,
  new_device_id INTEGER NOT NULL,
  -- 1 edge device, 2 end device
  role INTEGER NOT NULL,
  plant_id INTEGER,
  -- 1 when the new device's record was made by this run (roll back deletes it)
  created_new INTEGER NOT NULL DEFAULT 1,
  -- 'running', 'moved' (data changed over), 'done' (restarted), 'returned' (rolled back)
  state TEXT NOT NULL DEFAULT 'running',
  -- last step the server answered
  step TEXT NOT NULL DEFAULT 'init',
  -- what the old device held before the data change, JSON
  before TEXT,
  user_id INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_changes_new ON device_changes(new_device_id);

-- Deleting a replacement's new device after the data change has moved the plant's records onto
-- it puts them back on the old device first, so a roll back never leaves a plant half replaced.
CREATE TRIGGER IF NOT EXISTS device_changes_undo BEFORE DELETE ON devices
WHEN EXISTS (SELECT 1 FROM device_changes c WHERE c.new_device_id = OLD.id AND c.state IN ('moved', 'done'))
BEGIN
  UPDATE devices SET
    plant_id = OLD.plant_id, edge_id = OLD.edge_id, position_x = OLD.position_x, position_y = OLD.position_y
  WHERE id = (SELECT c.old_device_id FROM device_changes c WHERE c.new_device_id = OLD.id AND c.state IN ('moved', 'done') ORDER BY c.id DESC LIMIT 1);
  UPDATE devices SET edge_id = (SELECT c.old_device_id FROM device_changes c WHERE c.new_device_id = OLD.id AND c.state IN ('moved', 'done') ORDER BY c.id DESC LIMIT 1)
  WHERE edge_id = OLD.id;
  UPDATE pv_panels SET end_id = (SELECT c.old_device_id FROM device_changes c WHERE c.new_device_id = OLD.id AND c.state IN ('moved', 'done') ORDER BY c.id DESC LIMIT 1)
  WHERE end_id = OLD.id;
  UPDATE device_changes SET state = 'returned' WHERE new_device_id = OLD.id AND state IN ('moved', 'done');
END;

-- A run whose new device is deleted before its data change (the end runner's roll back) has ended.
CREATE TRIGGER IF NOT EXISTS device_changes_end_running AFTER DELETE ON devices
BEGIN
  UPDATE device_changes SET state = 'returned' WHERE new_device_id = OLD.id AND state = 'running';
END;
