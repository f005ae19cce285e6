// Every other DTU of the wired line carries a Wi-Fi module as well.
import type { Database } from 'better-sqlite3'

export default function seed(db: Database): void {
  const wired = (db.prepare("SELECT sn FROM devices WHERE role = 1 AND sn LIKE '03%' ORDER BY id").all() as { sn: string }[]).map((r) => r.sn)
  const ins = db.prepare('INSERT INTO dtu_wifi_capable (sn) VALUES (?)')
  wired.forEach((sn, i) => {
    if (i % 2 === 1) ins.run(sn)
  })
}
