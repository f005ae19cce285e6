// The book of commands the server built: one user's volume cannot push out another's commands.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ISSUED_LIFETIME_MS, ISSUED_PER_USER, issueCommands, wasIssued } from './issued.ts'

describe('the command book', () => {
  it("keeps a user's command however many another user builds, and bounds each user's own", () => {
    const db = new Database(':memory:')
    const now = Date.parse('2026-06-15T09:30:00Z')
    const mine = { edgeSn: '10A7E5C00001', cmd: 'onOffGrid', gridId: 3, payload: { on: 1 } }
    issueCommands(db, 1, { websocketData: mine }, now)
    for (let i = 0; i < 20_500; i++) issueCommands(db, 2, { edgeSn: '10A7E5C00002', cmd: 'onOffGrid', gridId: 9, payload: { i } }, now)
    expect(wasIssued(db, 1, mine, now)).toBe(true)
    // Never to another user, nor after its lifetime.
    expect(wasIssued(db, 2, mine, now)).toBe(false)
    expect(wasIssued(db, 1, mine, now + ISSUED_LIFETIME_MS + 1)).toBe(false)
    // The other user's oldest went, its newest stayed.
    expect(wasIssued(db, 2, { edgeSn: '10A7E5C00002', cmd: 'onOffGrid', gridId: 9, payload: { i: 0 } }, now)).toBe(false)
    expect(wasIssued(db, 2, { edgeSn: '10A7E5C00002', cmd: 'onOffGrid', gridId: 9, payload: { i: 20_499 - ISSUED_PER_USER + 1 } }, now)).toBe(true)
    db.close()
  })
})
