// Accounts: the platform operator, one installer per organisation, three accounts of one person
// that share a phone number and a password (the account chooser), and the read-only guest.
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../auth.ts'
import { SHARED_PASSWORD, SHARED_PHONE } from '../demoAccounts.ts'

/**
 * The password is held here in plain text and is hashed by seed() when the row is written. Level
 * is 1 for the operator's admin, 2 for the installers and 3 for the shared-phone accounts and the
 * guest.
 */
export interface SeedAccount {
  id: number
  orgId: number
  login: string
  name: string
  password: string
  phone: string
  email: string
  level: number
  /**
   * Left out means an ordinary account: seed() stores 0 in is_guest for it and 1 for true.
   */
  guest?: boolean
}

/**
 * The ids are written out because other seeds refer to them by number: work orders are stored
 * under user 1, and tariff schemes name 2, 3, 6 and 7 as their creators. Renumbering a row here
 * would move those records to another person. Accounts 7 to 9 take phone and password from the
 * same two constants, so neither tells them apart; only login, organisation and email do.
 */
export const SEED_ACCOUNTS: SeedAccount[] = [
  { id: 1, orgId: 1, login: 'brivane.admin', name: 'Elena Brandt', password: 'Operate@2027', phone: '4930555701', email: 'elena.brandt@brivane-energy.com', level: 1 },
  { id: 2, orgId: 2, login: 'sunridge.install', name: 'Jonas Weber', password: 'Sunridge@2027', phone: '4989555233', email: 'j.weber@sunridge-solar.de', level: 2 },
  { id: 3, orgId: 3, login: 'costaluz.tecnico', name: 'Lucía Fernández', password: 'CostaLuz@2027', phone: '34915550187', email: 'lucia.fernandez@costaluz.es', level: 2 },
  { id: 4, orgId: 4, login: 'lumiere.technicien', name: 'Camille Dubois', password: 'Lumiere@2027', phone: '33155550942', email: 'camille.dubois@lumiere-solaire.fr', level: 2 },
  { id: 5, orgId: 5, login: 'huayang.eng', name: '王晓明', password: 'Huayang@2027', phone: '13955501234', email: 'wang.xiaoming@huayang-energy.cn', level: 2 },
  { id: 6, orgId: 6, login: 'brightacres.install', name: 'Oliver Hughes', password: 'BrightAcres@2027', phone: '447700900123', email: 'oliver.hughes@brightacres.co.uk', level: 2 },
  { id: 7, orgId: 2, login: 'm.keller', name: 'Martin Keller', password: SHARED_PASSWORD, phone: SHARED_PHONE, email: 'm.keller@sunridge-solar.de', level: 3 },
  { id: 8, orgId: 6, login: 'm.keller.uk', name: 'Martin Keller', password: SHARED_PASSWORD, phone: SHARED_PHONE, email: 'martin.keller@brightacres.co.uk', level: 3 },
  { id: 9, orgId: 1, login: 'm.keller.ops', name: 'Martin Keller', password: SHARED_PASSWORD, phone: SHARED_PHONE, email: 'martin.keller@brivane-energy.com', level: 3 },
  { id: 10, orgId: 7, login: 'guest', name: 'Guest', password: 'Guest@2027', phone: '', email: '', level: 3, guest: true },
]

/**
 * The creation time comes from the passed clock rather than the system time, so the rows of one
 * run share the same created_at.
 */
export default function seed(db: Database, ctx: { now: number }): void {
  const insert = db.prepare(
    `INSERT INTO users (id, org_id, user_login, user_name, password_hash, mobile_phone, email, user_level, is_guest, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of SEED_ACCOUNTS) {
    // The values are bound by position and must stay in the order of the column list above.
    insert.run(a.id, a.orgId, a.login, a.name, hashPassword(a.password), a.phone, a.email, a.level, a.guest ? 1 : 0, ctx.now)
  }
}
