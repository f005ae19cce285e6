// Prints the demo accounts the seeded database holds (sim/demoAccounts.ts), when there are any.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './sim.mjs'

export async function printDemoAccounts() {
  const file = join(ROOT, 'sim', 'demoAccounts.ts')
  if (!existsSync(file)) return
  let accounts
  try {
    // Imported inside the try, so a missing tsx or a demo file that fails to load ends in the
    // warning below.
    const { tsImport } = await import('tsx/esm/api')
    ;({ DEMO_ACCOUNTS: accounts } = await tsImport(file, import.meta.url))
  } catch (err) {
    console.warn(`(could not read the demo accounts: ${err.message})`)
    return
  }
  if (!Array.isArray(accounts) || accounts.length === 0) return
  console.log('Demo accounts:')
  // Widest account name, used to line up the columns: names of 5 and 8 characters both take 8.
  const width = Math.max(...accounts.map((a) => String(a.account).length))
  const pwWidth = Math.max(...accounts.map((a) => String(a.password).length))
  for (const a of accounts) {
    // Without a note the line ends in padding, which trimEnd removes.
    const line = `  ${String(a.account).padEnd(width)}  ${String(a.password).padEnd(pwWidth)}  ${a.note ?? ''}`
    console.log(line.trimEnd())
  }
}
