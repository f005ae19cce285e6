// Accounts of the seeded database that people may sign in with. The start script prints them.

export interface DemoAccount {
  account: string
  password: string
  note: string
}

/** The three accounts of Martin Keller share this phone number and password (the account chooser). */
export const SHARED_PHONE = '15550142277'
export const SHARED_PASSWORD = 'Keller@2027'

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { account: 'brivane.admin', password: 'Operate@2027', note: 'Platform operator, sees every organisation' },
  { account: 'sunridge.install', password: 'Sunridge@2027', note: 'Installer, Sunridge Solar Installers (Germany) and Bright Acres Solar' },
  { account: 'costaluz.tecnico', password: 'CostaLuz@2027', note: 'Installer, Costa Luz Energía (Spain)' },
  { account: 'lumiere.technicien', password: 'Lumiere@2027', note: 'Installer, Lumière Solaire Services (France)' },
  { account: 'huayang.eng', password: 'Huayang@2027', note: 'Installer, Huayang New Energy (China)' },
  { account: 'brightacres.install', password: 'BrightAcres@2027', note: 'Installer, Bright Acres Solar (UK)' },
  { account: SHARED_PHONE, password: SHARED_PASSWORD, note: 'Phone number of three accounts: opens the account chooser' },
  { account: 'guest', password: 'Guest@2027', note: 'Guest mode, read-only' },
]
