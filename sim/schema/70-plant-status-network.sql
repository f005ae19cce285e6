-- A plant's status follows what the platform knows of its DTU's network: a DTU seen coming online
-- (commissioned over Bluetooth) takes its plant out of construction and shows it online; one that
-- left its network shows it offline. Without a network row the DTU's device status holds.
DROP VIEW IF EXISTS plant_status_v;
CREATE VIEW plant_status_v AS
SELECT
  p.id AS plant_id,
  CASE
    WHEN net.sn IS NULL THEN dtu.status
    WHEN net.online = 1 THEN CASE WHEN dtu.status > 0 THEN dtu.status ELSE 3 END
    ELSE 0
  END AS dtu_status,
  EXISTS (SELECT 1 FROM events e WHERE e.plant_id = p.id AND e.status = 1) AS has_alarm,
  CASE
    WHEN dtu.id IS NULL OR (p.under_construction = 1 AND net.online_since IS NULL) THEN '06'
    WHEN (net.sn IS NULL AND (dtu.status IS NULL OR dtu.status = 0)) OR net.online = 0 THEN '04'
    WHEN EXISTS (SELECT 1 FROM events e WHERE e.plant_id = p.id AND e.status = 1) THEN '05'
    ELSE '03'
  END AS grid_status
FROM plants p
LEFT JOIN devices dtu ON dtu.id = (
  SELECT d.id FROM devices d WHERE d.plant_id = p.id AND d.role = 1 ORDER BY d.id LIMIT 1
)
LEFT JOIN dtu_network_state net ON net.sn = dtu.sn;
