// The plant world: the organisation tree, weather locations, 34 plants in seven countries with
// their DTUs, micro-inverters, meters and module layouts, and alarms of the past weeks. Everything
// is drawn from seeded generators and placed relative to the seeding instant, so one `now` always
// gives the same database.
import type { Database } from 'better-sqlite3'
import { rng, type Rng } from '../random.ts'
import { dayRef, localDate } from '../model/time.ts'
import type { Climate } from '../model/weather.ts'

/**
 * A fixed 24 hours, not a calendar day. Where the local date matters, the code goes through
 * localDate and dayRef with the plant's time zone.
 */
const DAY = 86_400_000
const HOUR = 3_600_000

export interface SeedOrg {
  id: number
  /**
   * Null marks the root, whose path is its own id alone.
   */
  parentId: number | null
  name: string
  type: string
  country: string
  phone: string
  email: string
}

/**
 * A parent has to stand before its children, because seed() looks up the parent's finished path
 * while walking this list; a child placed first would get a path starting with "undefined". The
 * ids are also what the org field of each plant refers to, so they cannot be renumbered on their
 * own.
 */
export const SEED_ORGS: SeedOrg[] = [
  { id: 1, parentId: null, name: 'Brivane Energy Operations', type: '1', country: 'Germany', phone: '+49 30 5557 0100', email: 'operations@brivane-energy.com' },
  { id: 2, parentId: 1, name: 'Sunridge Solar Installers', type: '2', country: 'Germany', phone: '+49 89 5552 3300', email: 'service@sunridge-solar.de' },
  { id: 3, parentId: 1, name: 'Costa Luz Energía', type: '2', country: 'Spain', phone: '+34 915 550 180', email: 'soporte@costaluz.es' },
  { id: 4, parentId: 1, name: 'Lumière Solaire Services', type: '2', country: 'France', phone: '+33 1 55 55 09 40', email: 'contact@lumiere-solaire.fr' },
  { id: 5, parentId: 1, name: 'Huayang New Energy', type: '2', country: 'China', phone: '+86 571 5550 1200', email: 'service@huayang-energy.cn' },
  { id: 6, parentId: 2, name: 'Bright Acres Solar', type: '3', country: 'United Kingdom', phone: '+44 1233 555 010', email: 'hello@brightacres.co.uk' },
  // The guest account's own: its plants are made up, so the demo shows no customer's data.
  { id: 7, parentId: 1, name: 'Brivane Demo Plants', type: '3', country: 'Germany', phone: '+49 30 5557 0199', email: 'demo@brivane-energy.com' },
]

/**
 * One row of weather_locations, written unchanged by seed(). A plant points here through its city
 * field but carries its own coordinates, time zone and climate, so editing a location does not
 * alter the plant.
 */
interface SeedLocation {
  id: number
  name: string
  region: string
  country: string
  lat: number
  lon: number
  tz: string
  climate: Climate
}

/** Weather locations: the towns of the plants, and a few cities for the location search. */
export const SEED_LOCATIONS: SeedLocation[] = [
  { id: 2810401, name: 'Freiburg im Breisgau', region: 'Baden-Württemberg', country: 'Germany', lat: 47.99, lon: 7.85, tz: 'Europe/Berlin', climate: 'continental' },
  { id: 2810402, name: 'Heidelberg', region: 'Baden-Württemberg', country: 'Germany', lat: 49.41, lon: 8.69, tz: 'Europe/Berlin', climate: 'continental' },
  { id: 2810403, name: 'Kassel', region: 'Hessen', country: 'Germany', lat: 51.32, lon: 9.5, tz: 'Europe/Berlin', climate: 'continental' },
  { id: 2810404, name: 'Potsdam', region: 'Brandenburg', country: 'Germany', lat: 52.4, lon: 13.07, tz: 'Europe/Berlin', climate: 'continental' },
  { id: 2810405, name: 'Würzburg', region: 'Bayern', country: 'Germany', lat: 49.79, lon: 9.95, tz: 'Europe/Berlin', climate: 'continental' },
  { id: 2810406, name: 'Leipzig', region: 'Sachsen', country: 'Germany', lat: 51.34, lon: 12.37, tz: 'Europe/Berlin', climate: 'continental' },
  { id: 2810407, name: 'München', region: 'Bayern', country: 'Germany', lat: 48.14, lon: 11.58, tz: 'Europe/Berlin', climate: 'continental' },
  { id: 2810408, name: 'Hamburg', region: 'Hamburg', country: 'Germany', lat: 53.55, lon: 10.0, tz: 'Europe/Berlin', climate: 'oceanic' },
  { id: 2810409, name: 'Berlin', region: 'Berlin', country: 'Germany', lat: 52.52, lon: 13.4, tz: 'Europe/Berlin', climate: 'continental' },
  { id: 2640101, name: 'Ashford', region: 'Kent', country: 'United Kingdom', lat: 51.15, lon: 0.87, tz: 'Europe/London', climate: 'oceanic' },
  { id: 2640102, name: 'Bristol', region: 'City of Bristol', country: 'United Kingdom', lat: 51.45, lon: -2.58, tz: 'Europe/London', climate: 'oceanic' },
  { id: 2640103, name: 'York', region: 'North Yorkshire', country: 'United Kingdom', lat: 53.96, lon: -1.08, tz: 'Europe/London', climate: 'oceanic' },
  { id: 2640104, name: 'Southampton', region: 'Hampshire', country: 'United Kingdom', lat: 50.9, lon: -1.4, tz: 'Europe/London', climate: 'oceanic' },
  { id: 2640105, name: 'London', region: 'City of London, Greater London', country: 'United Kingdom', lat: 51.52, lon: -0.11, tz: 'Europe/London', climate: 'oceanic' },
  { id: 2510101, name: 'Arcos de la Frontera', region: 'Andalucía', country: 'Spain', lat: 36.75, lon: -5.81, tz: 'Europe/Madrid', climate: 'mediterranean' },
  { id: 2510102, name: 'Málaga', region: 'Andalucía', country: 'Spain', lat: 36.72, lon: -4.42, tz: 'Europe/Madrid', climate: 'mediterranean' },
  { id: 2510103, name: 'Granada', region: 'Andalucía', country: 'Spain', lat: 37.18, lon: -3.6, tz: 'Europe/Madrid', climate: 'mediterranean' },
  { id: 2510104, name: 'Benidorm', region: 'Comunidad Valenciana', country: 'Spain', lat: 38.54, lon: -0.13, tz: 'Europe/Madrid', climate: 'mediterranean' },
  { id: 2510105, name: 'Navaconcejo', region: 'Extremadura', country: 'Spain', lat: 40.18, lon: -5.83, tz: 'Europe/Madrid', climate: 'mediterranean' },
  { id: 2510106, name: 'Zaragoza', region: 'Aragón', country: 'Spain', lat: 41.65, lon: -0.88, tz: 'Europe/Madrid', climate: 'mediterranean' },
  { id: 2510107, name: 'Madrid', region: 'Madrid', country: 'Spain', lat: 40.4, lon: -3.68, tz: 'Europe/Madrid', climate: 'mediterranean' },
  { id: 2990101, name: 'Bergheim', region: 'Alsace', country: 'France', lat: 48.2, lon: 7.36, tz: 'Europe/Paris', climate: 'continental' },
  { id: 2990102, name: 'Lyon', region: 'Rhône-Alpes', country: 'France', lat: 45.75, lon: 4.85, tz: 'Europe/Paris', climate: 'continental' },
  { id: 2990103, name: 'Villard-de-Lans', region: 'Rhône-Alpes', country: 'France', lat: 45.07, lon: 5.55, tz: 'Europe/Paris', climate: 'alpine' },
  { id: 2990104, name: 'Gordes', region: "Provence-Alpes-Côte d'Azur", country: 'France', lat: 43.91, lon: 5.2, tz: 'Europe/Paris', climate: 'mediterranean' },
  { id: 2990105, name: 'Toulouse', region: 'Midi-Pyrénées', country: 'France', lat: 43.6, lon: 1.43, tz: 'Europe/Paris', climate: 'mediterranean' },
  { id: 2990106, name: 'Paris', region: 'Ile-de-France', country: 'France', lat: 48.87, lon: 2.33, tz: 'Europe/Paris', climate: 'continental' },
  { id: 1790101, name: 'Hangzhou', region: 'Zhejiang', country: 'China', lat: 30.29, lon: 120.16, tz: 'Asia/Shanghai', climate: 'monsoon' },
  { id: 1790102, name: 'Suzhou', region: 'Jiangsu', country: 'China', lat: 31.31, lon: 120.62, tz: 'Asia/Shanghai', climate: 'monsoon' },
  { id: 1790103, name: 'Hefei', region: 'Anhui', country: 'China', lat: 31.86, lon: 117.28, tz: 'Asia/Shanghai', climate: 'monsoon' },
  { id: 1790104, name: 'Qingdao', region: 'Shandong', country: 'China', lat: 36.07, lon: 120.37, tz: 'Asia/Shanghai', climate: 'coastalChina' },
  { id: 1790105, name: 'Guangzhou', region: 'Guangdong', country: 'China', lat: 23.12, lon: 113.25, tz: 'Asia/Shanghai', climate: 'monsoon' },
  { id: 1790106, name: 'Shanghai', region: 'Shanghai', country: 'China', lat: 31.22, lon: 121.46, tz: 'Asia/Shanghai', climate: 'monsoon' },
  { id: 2150101, name: 'Bondi Beach', region: 'New South Wales', country: 'Australia', lat: -33.89, lon: 151.27, tz: 'Australia/Sydney', climate: 'australianCoast' },
  { id: 2150102, name: 'Griffith', region: 'New South Wales', country: 'Australia', lat: -34.29, lon: 146.04, tz: 'Australia/Sydney', climate: 'australianInland' },
  { id: 2150103, name: 'Fremantle', region: 'Western Australia', country: 'Australia', lat: -32.05, lon: 115.75, tz: 'Australia/Perth', climate: 'perth' },
  { id: 3230101, name: 'Santa Barbara', region: 'California', country: 'United States of America', lat: 34.42, lon: -119.7, tz: 'America/Los_Angeles', climate: 'californian' },
  { id: 3230102, name: 'Phoenix', region: 'Arizona', country: 'United States of America', lat: 33.45, lon: -112.07, tz: 'America/Phoenix', climate: 'desert' },
  { id: 3230103, name: 'Portland', region: 'Oregon', country: 'United States of America', lat: 45.52, lon: -122.68, tz: 'America/Los_Angeles', climate: 'pacificNorthwest' },
]

/**
 * Decides what seed() gives a plant beyond its equipment. Construction has no connection time and
 * no alarms; offline has an offline time, devices at status 0 and an open E1001; warning has open
 * inverter alarms; networking sets connect_status to 1. All but construction get a history of
 * ended alarms.
 */
type Scenario = 'online' | 'warning' | 'offline' | 'construction' | 'networking'

/**
 * The hand-written part of a plant. Devices, serials, module positions, times and alarms are
 * derived from it in seed(), so changing modules, ports, cols or gaps changes the rows that follow
 * from them.
 */
export interface SeedPlant {
  org: number
  name: string
  address: string
  country: string
  countryCode: string
  /**
   * Region code, then its name. With the country code the first part also forms region_all_id, for
   * example "DE,DE-BW".
   */
  region: [string, string]
  lat: number
  lon: number
  tz: string
  /** Weather location id, or 0 for a plant without weather city. */
  city: number
  climate: Climate
  /**
   * Total number of modules. seed() divides it by ports and rounds up to get the inverters, and a
   * count above 100 selects the other DTU model.
   */
  modules: number
  /** Columns of the module layout. */
  cols: number
  /** Module rated power, W. */
  moduleW: number
  /** Modules per micro-inverter. */
  ports: 1 | 2 | 4
  scenario: Scenario
  /**
   * 'grid' creates one meter of type 91, 'both' adds a second of type 92, and 'none' creates no
   * meter row.
   */
  meter: 'none' | 'grid' | 'both'
  load: 'home' | 'business' | 'farm'
  /**
   * Stored as the load peak, and also used to choose the meter model: above 20 kW a meter is a
   * BEM-3P.
   */
  loadPeakKw: number
  /** Days on grid before the seeding instant. */
  age: number
  /**
   * Price of one kWh in the currency of the next field.
   */
  price: number
  currency: string
  voltage: number
  owner: string
  /** Layout positions left free (chimney, skylight), as "x,y". */
  gaps?: string[]
  /** Shade on the first or last columns: 1 morning, 2 afternoon. */
  shade?: 1 | 2
  /** Installed capacity as entered is missing. */
  noCap?: boolean
  /** Number of current alarms a warning plant carries. */
  currentAlarms?: number
}

/**
 * The position in this list is the plant id, counted from 1, and that id seeds the plant's random
 * generator and goes into its serials. Append new plants at the end: inserting one in the middle
 * renumbers every later plant and changes its generated data.
 */
export const SEED_PLANTS: SeedPlant[] = [
  // Germany — Sunridge Solar Installers
  { org: 2, name: 'Freiburg Vauban Rooftop', address: 'Merzhauser Straße 150, 79100 Freiburg im Breisgau', country: 'Germany', countryCode: 'DE', region: ['DE-BW', 'Baden-Württemberg'], lat: 47.979, lon: 7.831, tz: 'Europe/Berlin', city: 2810401, climate: 'continental', modules: 24, cols: 8, moduleW: 425, ports: 2, scenario: 'online', meter: 'none', load: 'home', loadPeakKw: 3, age: 1210, price: 0.32, currency: 'EUR', voltage: 230, owner: 'Anna Vogel', gaps: ['3,0'], shade: 1 },
  { org: 2, name: 'Bäckerei Hoffmann Solardach', address: 'Hauptstraße 42, 69117 Heidelberg', country: 'Germany', countryCode: 'DE', region: ['DE-BW', 'Baden-Württemberg'], lat: 49.412, lon: 8.71, tz: 'Europe/Berlin', city: 2810402, climate: 'continental', modules: 48, cols: 12, moduleW: 430, ports: 4, scenario: 'online', meter: 'both', load: 'business', loadPeakKw: 14, age: 860, price: 0.32, currency: 'EUR', voltage: 230, owner: 'Klaus Hoffmann' },
  { org: 2, name: 'Logistikzentrum Kassel-Nord', address: 'Sandershäuser Straße 34, 34123 Kassel', country: 'Germany', countryCode: 'DE', region: ['DE-HE', 'Hessen'], lat: 51.318, lon: 9.528, tz: 'Europe/Berlin', city: 2810403, climate: 'continental', modules: 400, cols: 20, moduleW: 435, ports: 4, scenario: 'online', meter: 'both', load: 'business', loadPeakKw: 120, age: 640, price: 0.29, currency: 'EUR', voltage: 230, owner: 'Nordhessen Logistik GmbH', shade: 2 },
  { org: 2, name: 'Familie Schneider, Potsdam', address: 'Zeppelinstraße 12, 14471 Potsdam', country: 'Germany', countryCode: 'DE', region: ['DE-BB', 'Brandenburg'], lat: 52.392, lon: 13.04, tz: 'Europe/Berlin', city: 2810404, climate: 'continental', modules: 16, cols: 8, moduleW: 420, ports: 2, scenario: 'online', meter: 'grid', load: 'home', loadPeakKw: 3.2, age: 1450, price: 0.32, currency: 'EUR', voltage: 230, owner: 'Thomas Schneider' },
  { org: 2, name: 'Hofgut Weinberg Agri-PV', address: 'Weinbergstraße 7, 97070 Würzburg', country: 'Germany', countryCode: 'DE', region: ['DE-BY', 'Bayern'], lat: 49.794, lon: 9.929, tz: 'Europe/Berlin', city: 2810405, climate: 'continental', modules: 72, cols: 24, moduleW: 440, ports: 4, scenario: 'online', meter: 'none', load: 'farm', loadPeakKw: 8, age: 420, price: 0.27, currency: 'EUR', voltage: 230, owner: 'Hofgut Weinberg GbR' },
  { org: 2, name: 'Schule am Stadtpark Leipzig', address: 'Friedrich-Ebert-Straße 80, 04109 Leipzig', country: 'Germany', countryCode: 'DE', region: ['DE-SN', 'Sachsen'], lat: 51.336, lon: 12.366, tz: 'Europe/Berlin', city: 2810406, climate: 'continental', modules: 96, cols: 16, moduleW: 425, ports: 4, scenario: 'warning', meter: 'none', load: 'business', loadPeakKw: 30, age: 980, price: 0.3, currency: 'EUR', voltage: 230, owner: 'Stadt Leipzig, Amt für Schulen', currentAlarms: 12 },
  { org: 2, name: 'Autohaus Berger Carport', address: 'Ingolstädter Straße 80, 80939 München', country: 'Germany', countryCode: 'DE', region: ['DE-BY', 'Bayern'], lat: 48.196, lon: 11.596, tz: 'Europe/Berlin', city: 2810407, climate: 'continental', modules: 60, cols: 15, moduleW: 430, ports: 4, scenario: 'offline', meter: 'none', load: 'business', loadPeakKw: 20, age: 730, price: 0.3, currency: 'EUR', voltage: 230, owner: 'Autohaus Berger GmbH' },
  { org: 2, name: 'Neubau Lindenhof Hamburg', address: 'Lindenallee 20, 20259 Hamburg', country: 'Germany', countryCode: 'DE', region: ['DE-HH', 'Hamburg'], lat: 53.566, lon: 9.958, tz: 'Europe/Berlin', city: 2810408, climate: 'oceanic', modules: 12, cols: 6, moduleW: 430, ports: 2, scenario: 'construction', meter: 'none', load: 'home', loadPeakKw: 3, age: 0, price: 0.32, currency: 'EUR', voltage: 230, owner: 'Baugemeinschaft Lindenhof', noCap: true },
  { org: 2, name: 'Balkonkraftwerk Familie Krause', address: 'Kastanienallee 61, 10119 Berlin', country: 'Germany', countryCode: 'DE', region: ['DE-BE', 'Berlin'], lat: 52.538, lon: 13.41, tz: 'Europe/Berlin', city: 2810409, climate: 'continental', modules: 2, cols: 2, moduleW: 410, ports: 2, scenario: 'online', meter: 'none', load: 'home', loadPeakKw: 1.5, age: 365, price: 0.34, currency: 'EUR', voltage: 230, owner: 'Sabine Krause' },
  // United Kingdom — Bright Acres Solar
  { org: 6, name: 'Oakfield Farm Barn', address: 'Oakfield Lane, Kingsnorth, Ashford TN26 1HL', country: 'United Kingdom', countryCode: 'GB', region: ['GB-KEN', 'Kent'], lat: 51.106, lon: 0.808, tz: 'Europe/London', city: 2640101, climate: 'oceanic', modules: 64, cols: 16, moduleW: 425, ports: 4, scenario: 'online', meter: 'none', load: 'farm', loadPeakKw: 10, age: 1100, price: 0.27, currency: 'GBP', voltage: 240, owner: 'Oakfield Farm Partnership' },
  { org: 6, name: "Harbourside Café, Bristol", address: "1 Canon's Road, Bristol BS1 5UH", country: 'United Kingdom', countryCode: 'GB', region: ['GB-BST', 'City of Bristol'], lat: 51.449, lon: -2.598, tz: 'Europe/London', city: 2640102, climate: 'oceanic', modules: 20, cols: 10, moduleW: 415, ports: 2, scenario: 'online', meter: 'both', load: 'business', loadPeakKw: 9, age: 540, price: 0.28, currency: 'GBP', voltage: 240, owner: 'Harbourside Café Ltd' },
  { org: 6, name: "St Mary's Community Hall", address: 'Church Street, York YO1 8BN', country: 'United Kingdom', countryCode: 'GB', region: ['GB-YOR', 'North Yorkshire'], lat: 53.96, lon: -1.082, tz: 'Europe/London', city: 2640103, climate: 'oceanic', modules: 30, cols: 10, moduleW: 420, ports: 2, scenario: 'warning', meter: 'none', load: 'business', loadPeakKw: 6, age: 1320, price: 0.27, currency: 'GBP', voltage: 240, owner: "Parochial Church Council of St Mary's", currentAlarms: 3 },
  { org: 6, name: 'Millbrook Primary School', address: 'Millbrook Road West, Southampton SO15 0HW', country: 'United Kingdom', countryCode: 'GB', region: ['GB-STH', 'Southampton'], lat: 50.921, lon: -1.442, tz: 'Europe/London', city: 2640104, climate: 'oceanic', modules: 40, cols: 10, moduleW: 425, ports: 4, scenario: 'networking', meter: 'none', load: 'business', loadPeakKw: 15, age: 45, price: 0.26, currency: 'GBP', voltage: 240, owner: 'Southampton City Council' },
  // Spain — Costa Luz Energía
  { org: 3, name: 'Bodega Los Olivos Solar', address: 'Ctra. de Ronda km 4, 11630 Arcos de la Frontera, Cádiz', country: 'Spain', countryCode: 'ES', region: ['ES-AN', 'Andalucía'], lat: 36.751, lon: -5.806, tz: 'Europe/Madrid', city: 2510101, climate: 'mediterranean', modules: 120, cols: 20, moduleW: 440, ports: 4, scenario: 'online', meter: 'none', load: 'farm', loadPeakKw: 25, age: 900, price: 0.17, currency: 'EUR', voltage: 230, owner: 'Bodega Los Olivos S.L.', shade: 1 },
  { org: 3, name: 'Nave Industrial Polígono Guadalhorce', address: 'Calle Hermanos Lumière 12, 29004 Málaga', country: 'Spain', countryCode: 'ES', region: ['ES-AN', 'Andalucía'], lat: 36.696, lon: -4.466, tz: 'Europe/Madrid', city: 2510102, climate: 'mediterranean', modules: 160, cols: 20, moduleW: 435, ports: 4, scenario: 'online', meter: 'none', load: 'business', loadPeakKw: 50, age: 610, price: 0.16, currency: 'EUR', voltage: 230, owner: 'Distribuciones Guadalhorce S.A.' },
  { org: 3, name: 'Residencial Albaicín', address: 'Calle San Juan de los Reyes 35, 18010 Granada', country: 'Spain', countryCode: 'ES', region: ['ES-AN', 'Andalucía'], lat: 37.18, lon: -3.59, tz: 'Europe/Madrid', city: 2510103, climate: 'mediterranean', modules: 10, cols: 5, moduleW: 420, ports: 2, scenario: 'online', meter: 'none', load: 'home', loadPeakKw: 3, age: 300, price: 0.18, currency: 'EUR', voltage: 230, owner: 'Javier Morales Ruiz' },
  { org: 3, name: 'Hotel Mar Azul Benidorm', address: 'Avenida del Mediterráneo 45, 03503 Benidorm, Alicante', country: 'Spain', countryCode: 'ES', region: ['ES-VC', 'Comunidad Valenciana'], lat: 38.536, lon: -0.122, tz: 'Europe/Madrid', city: 2510104, climate: 'mediterranean', modules: 180, cols: 18, moduleW: 435, ports: 4, scenario: 'online', meter: 'both', load: 'business', loadPeakKw: 70, age: 1040, price: 0.17, currency: 'EUR', voltage: 230, owner: 'Hoteles Mar Azul S.L.', gaps: ['8,4', '9,4'] },
  { org: 3, name: 'Cooperativa Agrícola Valle del Jerte', address: 'Avenida Ramón y Cajal 2, 10614 Navaconcejo, Cáceres', country: 'Spain', countryCode: 'ES', region: ['ES-EX', 'Extremadura'], lat: 40.177, lon: -5.828, tz: 'Europe/Madrid', city: 2510105, climate: 'mediterranean', modules: 88, cols: 11, moduleW: 430, ports: 4, scenario: 'warning', meter: 'none', load: 'farm', loadPeakKw: 18, age: 770, price: 0.16, currency: 'EUR', voltage: 230, owner: 'Cooperativa del Valle del Jerte', currentAlarms: 4 },
  { org: 3, name: 'Colegio San José Zaragoza', address: 'Paseo de la Mina 4, 50001 Zaragoza', country: 'Spain', countryCode: 'ES', region: ['ES-AR', 'Aragón'], lat: 41.65, lon: -0.88, tz: 'Europe/Madrid', city: 2510106, climate: 'mediterranean', modules: 56, cols: 14, moduleW: 425, ports: 4, scenario: 'offline', meter: 'none', load: 'business', loadPeakKw: 20, age: 1180, price: 0.17, currency: 'EUR', voltage: 230, owner: 'Fundación Colegio San José' },
  // France — Lumière Solaire Services
  { org: 4, name: 'Domaine des Vignes Hautes', address: '12 Route des Vins, 68750 Bergheim', country: 'France', countryCode: 'FR', region: ['FR-GES', 'Grand Est'], lat: 48.205, lon: 7.36, tz: 'Europe/Paris', city: 2990101, climate: 'continental', modules: 44, cols: 11, moduleW: 430, ports: 4, scenario: 'online', meter: 'none', load: 'farm', loadPeakKw: 9, age: 690, price: 0.21, currency: 'EUR', voltage: 230, owner: 'EARL Domaine des Vignes Hautes', shade: 2 },
  { org: 4, name: 'Maison Dupont, Lyon', address: '8 Rue de la République, 69002 Lyon', country: 'France', countryCode: 'FR', region: ['FR-ARA', 'Auvergne-Rhône-Alpes'], lat: 45.762, lon: 4.835, tz: 'Europe/Paris', city: 2990102, climate: 'continental', modules: 14, cols: 7, moduleW: 420, ports: 2, scenario: 'online', meter: 'grid', load: 'home', loadPeakKw: 3.5, age: 1500, price: 0.21, currency: 'EUR', voltage: 230, owner: 'Pierre Dupont' },
  { org: 4, name: 'Fromagerie du Vercors', address: '45 Avenue des Alpes, 38250 Villard-de-Lans', country: 'France', countryCode: 'FR', region: ['FR-ARA', 'Auvergne-Rhône-Alpes'], lat: 45.071, lon: 5.553, tz: 'Europe/Paris', city: 2990103, climate: 'alpine', modules: 36, cols: 9, moduleW: 425, ports: 4, scenario: 'warning', meter: 'none', load: 'business', loadPeakKw: 12, age: 820, price: 0.2, currency: 'EUR', voltage: 230, owner: 'SARL Fromagerie du Vercors', currentAlarms: 2 },
  { org: 4, name: 'Gîte Les Lavandes', address: 'Chemin des Lavandes, 84220 Gordes', country: 'France', countryCode: 'FR', region: ['FR-PAC', "Provence-Alpes-Côte d'Azur"], lat: 43.911, lon: 5.2, tz: 'Europe/Paris', city: 2990104, climate: 'mediterranean', modules: 18, cols: 6, moduleW: 420, ports: 2, scenario: 'online', meter: 'none', load: 'home', loadPeakKw: 4, age: 480, price: 0.21, currency: 'EUR', voltage: 230, owner: 'Isabelle Fabre' },
  { org: 4, name: 'Atelier Martin Toulouse', address: '17 Rue Bayard, 31000 Toulouse', country: 'France', countryCode: 'FR', region: ['FR-OCC', 'Occitanie'], lat: 43.609, lon: 1.449, tz: 'Europe/Paris', city: 2990105, climate: 'mediterranean', modules: 24, cols: 8, moduleW: 430, ports: 4, scenario: 'construction', meter: 'none', load: 'business', loadPeakKw: 8, age: 0, price: 0.21, currency: 'EUR', voltage: 230, owner: 'Atelier Martin SARL' },
  { org: 4, name: 'Mairie de Plomelin', address: '2 Place de la Mairie, 29700 Plomelin', country: 'France', countryCode: 'FR', region: ['FR-BRE', 'Bretagne'], lat: 47.935, lon: -4.152, tz: 'Europe/Paris', city: 0, climate: 'oceanic', modules: 28, cols: 7, moduleW: 425, ports: 4, scenario: 'online', meter: 'none', load: 'business', loadPeakKw: 6, age: 560, price: 0.2, currency: 'EUR', voltage: 230, owner: 'Commune de Plomelin' },
  // China — Huayang New Energy
  { org: 5, name: '杭州西溪工业园屋顶电站', address: '浙江省杭州市西湖区文三路 478 号', country: 'China', countryCode: 'CN', region: ['CN-ZJ', '浙江省'], lat: 30.277, lon: 120.12, tz: 'Asia/Shanghai', city: 1790101, climate: 'monsoon', modules: 240, cols: 20, moduleW: 440, ports: 4, scenario: 'online', meter: 'both', load: 'business', loadPeakKw: 90, age: 1010, price: 0.62, currency: 'CNY', voltage: 220, owner: '杭州西溪精密制造有限公司' },
  { org: 5, name: '苏州工业园区光伏车棚', address: '江苏省苏州市工业园区星湖街 328 号', country: 'China', countryCode: 'CN', region: ['CN-JS', '江苏省'], lat: 31.274, lon: 120.737, tz: 'Asia/Shanghai', city: 1790102, climate: 'monsoon', modules: 80, cols: 20, moduleW: 435, ports: 4, scenario: 'online', meter: 'none', load: 'business', loadPeakKw: 30, age: 700, price: 0.62, currency: 'CNY', voltage: 220, owner: '苏州星湖停车管理有限公司' },
  { org: 5, name: '合肥滨湖农光互补电站', address: '安徽省合肥市包河区徽州大道 1288 号', country: 'China', countryCode: 'CN', region: ['CN-AH', '安徽省'], lat: 31.741, lon: 117.287, tz: 'Asia/Shanghai', city: 1790103, climate: 'monsoon', modules: 200, cols: 20, moduleW: 440, ports: 4, scenario: 'online', meter: 'none', load: 'farm', loadPeakKw: 20, age: 1380, price: 0.58, currency: 'CNY', voltage: 220, owner: '合肥滨湖农业发展有限公司', shade: 1 },
  { org: 5, name: '青岛崂山别墅屋顶', address: '山东省青岛市崂山区香港东路 195 号', country: 'China', countryCode: 'CN', region: ['CN-SD', '山东省'], lat: 36.076, lon: 120.468, tz: 'Asia/Shanghai', city: 1790104, climate: 'coastalChina', modules: 20, cols: 10, moduleW: 425, ports: 4, scenario: 'warning', meter: 'none', load: 'home', loadPeakKw: 5, age: 600, price: 0.62, currency: 'CNY', voltage: 220, owner: '刘建国', currentAlarms: 3 },
  { org: 5, name: '广州番禺办公楼', address: '广东省广州市番禺区市桥街繁华路 8 号', country: 'China', countryCode: 'CN', region: ['CN-GD', '广东省'], lat: 22.938, lon: 113.384, tz: 'Asia/Shanghai', city: 1790105, climate: 'monsoon', modules: 64, cols: 16, moduleW: 430, ports: 4, scenario: 'offline', meter: 'none', load: 'business', loadPeakKw: 25, age: 880, price: 0.65, currency: 'CNY', voltage: 220, owner: '番禺宏达物业管理有限公司' },
  // Australia and the United States — Brivane Energy Operations
  { org: 1, name: 'Bondi Beach Townhouse', address: '23 Campbell Parade, Bondi Beach NSW 2026', country: 'Australia', countryCode: 'AU', region: ['AU-NSW', 'New South Wales'], lat: -33.891, lon: 151.274, tz: 'Australia/Sydney', city: 2150101, climate: 'australianCoast', modules: 16, cols: 8, moduleW: 420, ports: 2, scenario: 'online', meter: 'grid', load: 'home', loadPeakKw: 4, age: 950, price: 0.3, currency: 'AUD', voltage: 230, owner: 'Chloe Mitchell' },
  { org: 1, name: 'Riverina Winery Solar', address: '1 Winery Road, Hanwood NSW 2680', country: 'Australia', countryCode: 'AU', region: ['AU-NSW', 'New South Wales'], lat: -34.285, lon: 146.04, tz: 'Australia/Sydney', city: 2150102, climate: 'australianInland', modules: 100, cols: 20, moduleW: 440, ports: 4, scenario: 'online', meter: 'none', load: 'farm', loadPeakKw: 30, age: 1260, price: 0.28, currency: 'AUD', voltage: 230, owner: 'Riverina Estate Wines Pty Ltd' },
  { org: 1, name: 'Fremantle Boat Shed', address: '47 Mews Road, Fremantle WA 6160', country: 'Australia', countryCode: 'AU', region: ['AU-WA', 'Western Australia'], lat: -32.056, lon: 115.747, tz: 'Australia/Perth', city: 2150103, climate: 'perth', modules: 24, cols: 8, moduleW: 425, ports: 2, scenario: 'online', meter: 'none', load: 'business', loadPeakKw: 6, age: 400, price: 0.29, currency: 'AUD', voltage: 230, owner: 'Fremantle Boat Storage Pty Ltd' },
  { org: 1, name: 'Mission Ridge Residence', address: '2150 Mission Ridge Road, Santa Barbara, CA 93103', country: 'United States', countryCode: 'US', region: ['US-CA', 'California'], lat: 34.435, lon: -119.703, tz: 'America/Los_Angeles', city: 3230101, climate: 'californian', modules: 22, cols: 11, moduleW: 420, ports: 2, scenario: 'online', meter: 'grid', load: 'home', loadPeakKw: 5, age: 830, price: 0.27, currency: 'USD', voltage: 120, owner: 'Daniel Alvarez' },
  { org: 1, name: 'Desert Bloom Nursery', address: '4520 East Camelback Road, Phoenix, AZ 85018', country: 'United States', countryCode: 'US', region: ['US-AZ', 'Arizona'], lat: 33.509, lon: -111.985, tz: 'America/Phoenix', city: 3230102, climate: 'desert', modules: 90, cols: 15, moduleW: 440, ports: 4, scenario: 'online', meter: 'none', load: 'business', loadPeakKw: 25, age: 1120, price: 0.14, currency: 'USD', voltage: 120, owner: 'Desert Bloom Nursery LLC' },
  { org: 1, name: 'Cascade Brewing Co.', address: '939 SE Belmont Street, Portland, OR 97214', country: 'United States', countryCode: 'US', region: ['US-OR', 'Oregon'], lat: 45.516, lon: -122.656, tz: 'America/Los_Angeles', city: 3230103, climate: 'pacificNorthwest', modules: 48, cols: 12, moduleW: 430, ports: 4, scenario: 'online', meter: 'both', load: 'business', loadPeakKw: 22, age: 510, price: 0.13, currency: 'USD', voltage: 120, owner: 'Cascade Brewing Company' },
  // Brivane Demo Plants (the guest account)
  { org: 7, name: 'Demo Rooftop Berlin-Mitte', address: 'Musterstraße 1, 10115 Berlin', country: 'Germany', countryCode: 'DE', region: ['DE-BE', 'Berlin'], lat: 52.531, lon: 13.384, tz: 'Europe/Berlin', city: 2810409, climate: 'continental', modules: 20, cols: 10, moduleW: 430, ports: 2, scenario: 'online', meter: 'both', load: 'home', loadPeakKw: 4, age: 640, price: 0.32, currency: 'EUR', voltage: 230, owner: 'Demo Owner' },
  { org: 7, name: 'Demo Warehouse Hamburg', address: 'Beispielkai 5, 20457 Hamburg', country: 'Germany', countryCode: 'DE', region: ['DE-HH', 'Hamburg'], lat: 53.541, lon: 9.984, tz: 'Europe/Berlin', city: 2810408, climate: 'oceanic', modules: 64, cols: 16, moduleW: 440, ports: 4, scenario: 'warning', meter: 'grid', load: 'business', loadPeakKw: 18, age: 980, price: 0.29, currency: 'EUR', voltage: 230, owner: 'Demo Owner', currentAlarms: 1 },
]

/** Alarm types: code, device type, level and the name in the four languages. */
export const EVENT_TYPES: [string, string, number, string, string, string, string][] = [
  ['E1001', '01', 1, 'DTU offline', 'DTU 离线', 'DTU hors ligne', 'DTU sin conexión'],
  ['E1002', '01', 2, 'DTU communication unstable', 'DTU 通信不稳定', 'Communication DTU instable', 'Comunicación del DTU inestable'],
  ['E1003', '01', 2, 'DTU clock out of sync', 'DTU 时钟不同步', 'Horloge du DTU désynchronisée', 'Reloj del DTU desincronizado'],
  ['E2001', '10', 1, 'Inverter no reply', '逆变器无响应', "L'onduleur ne répond pas", 'El inversor no responde'],
  ['E2002', '10', 1, 'Grid overvoltage', '电网过压', 'Surtension du réseau', 'Sobretensión de red'],
  ['E2003', '10', 2, 'Grid undervoltage', '电网欠压', 'Sous-tension du réseau', 'Subtensión de red'],
  ['E2004', '10', 2, 'Grid frequency out of range', '电网频率超限', 'Fréquence du réseau hors plage', 'Frecuencia de red fuera de rango'],
  ['E2005', '10', 2, 'Inverter over-temperature', '逆变器过温', "Surchauffe de l'onduleur", 'Sobretemperatura del inversor'],
  ['E2006', '10', 1, 'PV input overvoltage', '光伏输入过压', 'Surtension entrée PV', 'Sobretensión de entrada FV'],
  ['E2007', '10', 1, 'Low insulation resistance', '绝缘阻抗低', "Résistance d'isolement faible", 'Baja resistencia de aislamiento'],
  ['E2008', '10', 2, 'Module output low', '组件输出偏低', 'Production du module faible', 'Producción del módulo baja'],
  ['E3001', '91', 1, 'Meter communication lost', '电表通信中断', 'Communication compteur perdue', 'Comunicación con el contador perdida'],
  ['E3002', '91', 2, 'Export above the agreed limit', '上网功率超限', "Injection au-delà de la limite convenue", 'Vertido por encima del límite acordado'],
]

/**
 * Pads but never cuts, so a number wider than w makes the result longer. The serials below keep
 * their fixed length only while their parts fit.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0')

/**
 * A DTU serial: 12 hexadecimal digits, the first two naming the product line ("03" the wired
 * BDTU-Pro, "10" the BDTU-Lite), then the year, the plant and a random tail. A DTU advertises
 * its serial at the start of its Bluetooth name.
 */
export function dtuSerial(model: string, yy: number, plantId: number, tail: number): string {
  // Any model name other than BDTU-Pro falls into the second line, a misspelt one included.
  const line = model === 'BDTU-Pro' ? '03' : '10'
  return `${line}${pad(yy, 2)}${pad(plantId, 4)}${tail.toString(16).toUpperCase().padStart(4, '0')}`
}

/**
 * The serial of a plant's inverter ("MI"), meter ("MT") or module ("PV"): 12 letters and digits
 * like every serial of the platform, the kind, the year, the plant and a running number.
 */
function endSerial(kind: 'MI' | 'MT' | 'PV', yy: number, plantId: number, n: number): string {
  // The widths 2, 2, 3 and 5 add up to 12: inverter 17 of plant 3 from year 24 becomes
  // MI2400300017. A plant id above 999 or a running number above 99999 would break the length.
  return `${kind}${pad(yy, 2)}${pad(plantId, 3)}${pad(n, 5)}`
}

/**
 * What seedAlarms needs of a device that is already in the database: the id and serial to copy
 * into the event, and the type to choose fitting alarm codes.
 */
interface PlacedDevice {
  id: number
  sn: string
  type: string
}

/**
 * Fills the tables in order of dependence: organisations, locations and alarm types, then plant by
 * plant its row, DTU, inverters with modules, layout, meters and alarms. Ids of plants and devices
 * are counted here, not by the database. Times derive from ctx.now and the random values from a
 * generator seeded by plant id, so calling the clock or Math.random here would end the
 * repeatability.
 */
export default function seed(db: Database, ctx: { now: number }): void {
  const now = ctx.now

  const insOrg = db.prepare(
    `INSERT INTO organizations (id, parent_id, name, org_type, country, contact_phone, contact_email, full_path, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Finished path of each organisation met so far, by id, for the children that come later in the
  // list.
  const paths = new Map<number, string>()
  for (const o of SEED_ORGS) {
    // The path lists the ids from the root down. Organisation 6 under 2 under 1 gets "1,2,6".
    const path = o.parentId === null ? String(o.id) : `${paths.get(o.parentId)},${o.id}`
    paths.set(o.id, path)
    // 2400 days lies before any plant was created: the oldest plant went on grid 1500 days ago and
    // was created at most some 30 days earlier.
    insOrg.run(o.id, o.parentId, o.name, o.type, o.country, o.phone, o.email, path, now - 2400 * DAY)
  }

  const insLoc = db.prepare(
    'INSERT INTO weather_locations (id, name, region, country, lat, lon, tz_id, climate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const l of SEED_LOCATIONS) insLoc.run(l.id, l.name, l.region, l.country, l.lat, l.lon, l.tz, l.climate)

  const insType = db.prepare(
    'INSERT INTO event_types (code, device_type, level, name_en, name_zh, name_fr, name_es) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The tuple is spread straight into the statement, so the element order of EVENT_TYPES must
  // match the column order here.
  for (const t of EVENT_TYPES) insType.run(...t)

  // Logo, capacity unit and the CO2 factor 0.475 are literals in the SQL, which is why 30 columns
  // take only 27 bound values. Adding a column means checking both the placeholders and the
  // argument order of the run call below.
  const insPlant = db.prepare(
    `INSERT INTO plants (id, org_id, name, logo, address, country, country_code, region_id, region_all_id, region_name,
       latitude, longitude, time_zone, time_zone_name, pv_cap, pv_cap_unit, city_code, climate, under_construction,
       connect_status, connected_at, offline_since, created_at, price_per_kwh, currency, co2_kg_per_kwh, load_profile,
       load_peak_kw, grid_voltage, owner_name)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'kWp', ?, ?, ?, ?, ?, ?, ?, ?, ?, 0.475, ?, ?, ?, ?)`,
  )
  // One statement serves DTUs, inverters and meters. A DTU has role 1 and no edge_id; the others
  // have role 2 and the id of their DTU there. Fields that do not apply are null, or an empty
  // string for the SIM number.
  const insDevice = db.prepare(
    `INSERT INTO devices (id, plant_id, org_id, role, device_type, sn, model, edge_id, status, rated_power_w, ports,
       software_version, hardware_version, sim_number, production_time, install_address, latitude, longitude,
       position_x, position_y, component_capacity, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each module starts visible, as hidden is fixed to 0, and is tied to its inverter by end_id and
  // port.
  const insPanel = db.prepare(
    `INSERT INTO pv_panels (plant_id, end_id, port, pv_sn, x, y, hidden, rated_w, vmp, perf, shade_group)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  )
  const insLayout = db.prepare('INSERT INTO plant_layouts (plant_id, max_x, max_y, updated_at) VALUES (?, ?, ?, ?)')
  const insEvent = db.prepare(
    `INSERT INTO events (plant_id, device_id, device_sn, device_type, event_type, event_level, status, occur_at, end_at,
       end_method, count, is_order, cause)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  // Runs on across all plants and is not reset, so device ids are unique in the whole database. A
  // change in the number of devices of one plant shifts the ids of all plants after it.
  let deviceId = 0
  SEED_PLANTS.forEach((p, index) => {
    const plantId = index + 1
    // Each plant draws from its own stream, so extra draws in one plant leave the others alone.
    // Within a plant the order of draws is part of the data: a new draw in the middle changes
    // everything drawn afterwards, down to the alarms, which use the same generator.
    const pr = rng(`plant:${plantId}`)
    const onGrid = p.scenario !== 'construction'
    // On grid during the working day, `age` days before now.
    const connectDate = localDate(p.tz, now - p.age * DAY)
    // Nine hours after the start of the local day plus up to 420 minutes and some seconds, so
    // between about 09:00 and 16:00 in the plant's zone. Null for a plant under construction.
    const connectedAt = onGrid ? dayRef(p.tz, connectDate).startMs + 9 * HOUR + pr.int(0, 420) * 60_000 + pr.int(0, 59) * 1000 : null
    // Two days and 1 to 20 hours ago. The draw happens only for offline plants; making it
    // unconditional would shift the later values of all the others.
    const offlineSince = p.scenario === 'offline' ? now - (2 * DAY + pr.int(1, 20) * HOUR) : null
    // A plant is created 5 to 30 days before it connects, or 3 to 12 days before now while under
    // construction. The non-null assertion holds because connectedAt is null only when onGrid is
    // false.
    const createdAt = onGrid ? connectedAt! - pr.int(5, 30) * DAY : now - pr.int(3, 12) * DAY
    // Rounded to whole watts, then divided into kWp: 24 modules of 425 W are 10,200 W, stored as
    // 10.2.
    const capKwp = Math.round(p.modules * p.moduleW) / 1000
    // The two year digits of the local creation date, characters 2 and 3 of the date text, so 2024
    // gives 24. Every serial of the plant carries them, the same year even for devices installed
    // just after New Year.
    const yy = Number(localDate(p.tz, createdAt).slice(2, 4))
    // Reads like "Europe/Berlin (UTC+01:00)". The offset is the one in force at the seeding
    // instant, so seeding in summer gives +02:00 for the same plant.
    const tzName = `${p.tz} (${offsetLabel(p.tz, now)})`
    // A missing capacity is stored as null rather than 0, and so is city 0, which matches no
    // weather location. Only the networking scenario gets connect_status 1.
    insPlant.run(
      plantId, p.org, p.name, p.address, p.country, p.countryCode, p.region[0], `${p.countryCode},${p.region[0]}`, p.region[1],
      p.lat, p.lon, p.tz, tzName, p.noCap ? null : capKwp, p.city || null, p.climate, onGrid ? 0 : 1,
      p.scenario === 'networking' ? 1 : 0, connectedAt, offlineSince, createdAt, p.price, p.currency, p.load,
      p.loadPeakKw, p.voltage, p.owner,
    )

    // Starting status of all devices of the plant: 0 when offline or under construction, otherwise
    // 3, networking included. In a warning plant the inverters with an open alarm are changed
    // after the alarms exist.
    const deviceStatus = p.scenario === 'offline' ? 0 : p.scenario === 'construction' ? 0 : 3
    // One to four days after creation. For a plant on grid this falls before the connection, which
    // comes at least five days after creation.
    const installedAt = createdAt + pr.int(1, 4) * DAY
    // A local date as text, 40 to 200 days before the plant was created; DTU, inverters and meters
    // of a plant share it.
    const production = localDate(p.tz, createdAt - pr.int(40, 200) * DAY)
    // The limit is exclusive: a plant with exactly 100 modules still gets the smaller model, one
    // with 120 the larger. The model also decides the first two digits of the serial on the next
    // line.
    const dtuModel = p.modules > 100 ? 'BDTU-Pro' : 'BDTU-Lite'
    // The upper bound 0xffff is the largest tail that fits the four hexadecimal digits of the
    // serial.
    const dtuSn = dtuSerial(dtuModel, yy, plantId, pr.int(0, 0xffff))
    // The DTU takes its id first because inverters and meters store it as their edge_id.
    const dtuId = ++deviceId
    // The SIM number is built from 4 fixed, 9 and 6 padded digits, so it has 19 digits whatever is
    // drawn. Its two draws are part of the plant's random sequence, even though they sit inside
    // the argument list.
    insDevice.run(
      dtuId, plantId, p.org, 1, '01', dtuSn, dtuModel, null, deviceStatus, null, null,
      'V01.03.07', 'H02.01', `8944${pad(pr.int(0, 999999999), 9)}${pad(pr.int(0, 999999), 6)}`, production, p.address,
      p.lat, p.lon, null, null, null, installedAt,
    )

    // Micro-inverters and their modules, laid out row by row around the gaps.
    const inverters: PlacedDevice[] = []
    // Rounded up so that leftover modules get an inverter too: 90 modules on 4 ports need 23
    // inverters, the last one with 2 modules.
    const inverterCount = Math.ceil(p.modules / p.ports)
    // Keys have the form "x,y" without a space, the same text nextCell builds; any other spelling
    // in the plant data would never match and the gap would be filled.
    const gaps = new Set(p.gaps ?? [])
    let x = 0
    let y = 0
    let maxY = 0
    // Returns the next free cell and moves the cursor past it. It refers to advance, declared
    // further down as a constant, which works because nextCell is first called in the loop below,
    // after that declaration has run.
    const nextCell = (): [number, number] => {
      // A loop rather than a single test, since gaps may be adjacent, such as "8,4" and "9,4".
      while (gaps.has(`${x},${y}`)) advance()
      const cell: [number, number] = [x, y]
      // Taken before the cursor moves on: after the last cell of a row advance already points to
      // the next row, which may stay empty. With 24 modules in 8 columns and one gap in the first
      // row, 23 fit in rows 0 to 2 and the last lands at 0,3, so maxY is 3.
      maxY = Math.max(maxY, y)
      advance()
      return cell
    }
    // Goes left to right and wraps to the start of the next row after column cols - 1.
    const advance = () => {
      x++
      if (x >= p.cols) {
        x = 0
        y++
      }
    }
    // The inverter model and, on the next line, its rated power follow from the port count alone:
    // 500 W for one port, 1000 W for two and 2000 W for four.
    const model = p.ports === 1 ? 'BMI-500' : p.ports === 2 ? 'BMI-1000' : 'BMI-2000'
    const rated = p.ports === 1 ? 500 : p.ports === 2 ? 1000 : 2000
    // Drawn once per plant and rounded to one decimal, so all modules of a plant share the same
    // vmp and differ by their perf factor instead.
    const vmp = Math.round(pr.between(31.2, 33.8) * 10) / 10
    // Modules placed so far in the whole plant. It limits the ports of the last inverter and
    // numbers the module serials.
    let placed = 0
    for (let k = 0; k < inverterCount; k++) {
      const id = ++deviceId
      const sn = endSerial('MI', yy, plantId, k + 1)
      inverters.push({ id, sn, type: '10' })
      // Modules this inverter really gets. Full inverters use all their ports; the last takes what
      // is left, so no more modules are placed than the plant has.
      const ports = Math.min(p.ports, p.modules - placed)
      // The ports column gets the ports of the model, not the number in use, so a partly filled
      // last inverter still reports 4. The rating of a single module goes into component_capacity.
      insDevice.run(
        id, plantId, p.org, 2, '10', sn, model, dtuId, deviceStatus, rated, p.ports, 'V02.00.11', 'H01.04', '',
        production, p.address, p.lat, p.lon, null, null, p.moduleW, installedAt,
      )
      for (let port = 1; port <= ports; port++) {
        const [cx, cy] = nextCell()
        // The shaded edge is 15 percent of the columns, rounded, but at least one. With 20 columns
        // it is 3 wide: columns 0 to 2 for morning shade, 17 to 19 for afternoon shade. With 8
        // columns it is a single column. Gaps do not move the edge, since it goes by position.
        const edge = p.shade === 1 ? cx < Math.max(1, Math.round(p.cols * 0.15)) : p.shade === 2 ? cx >= p.cols - Math.max(1, Math.round(p.cols * 0.15)) : false
        // About 3 modules in 100 are weak, with a factor of 0.8 to 0.88; the others spread from
        // 0.955 to 1.025. Three decimals are kept.
        const perf = pr.chance(0.03) ? Math.round(pr.between(0.8, 0.88) * 1000) / 1000 : Math.round(pr.between(0.955, 1.025) * 1000) / 1000
        // The serial number is placed + 1, so it runs through the plant from 1 and does not start
        // again at each inverter. The shade group is written only for modules on the shaded edge,
        // otherwise 0.
        insPanel.run(plantId, id, port, endSerial('PV', yy, plantId, placed + 1), cx, cy, p.moduleW, vmp, perf, edge ? p.shade : 0)
        placed++
      }
    }
    // Both limits are zero-based indexes, not sizes: 8 columns give max_x 7, and max_y is the last
    // row that holds a module.
    insLayout.run(plantId, p.cols - 1, maxY, installedAt)

    const meters: PlacedDevice[] = []
    if (p.meter !== 'none') {
      // Type 91 always comes first, so it gets serial number 1 and the 92 meter number 2.
      const kinds = p.meter === 'both' ? ['91', '92'] : ['91']
      kinds.forEach((type, k) => {
        const id = ++deviceId
        const sn = endSerial('MT', yy, plantId, k + 1)
        meters.push({ id, sn, type })
        // The limit is exclusive, so a peak of exactly 20 kW gives the BEM-1P and 22 kW the
        // BEM-3P. Meters hang on the same DTU as the inverters.
        insDevice.run(
          id, plantId, p.org, 2, type, sn, p.loadPeakKw > 20 ? 'BEM-3P' : 'BEM-1P', dtuId, deviceStatus, null, null,
          'V01.00.04', 'H01.00', '', production, p.address, p.lat, p.lon, null, null, null, installedAt,
        )
      })
    }

    // Leaves only this callback, so the loop goes on with the next plant. It also guards the call
    // below, where connectedAt must not be null.
    if (!onGrid) return
    // Runs after all devices are stored, so the events can refer to their ids and serials. The
    // plant's generator is handed on and continues its sequence.
    seedAlarms(insEvent, pr, { plantId, plant: p, now, connectedAt: connectedAt!, offlineSince, dtu: { id: dtuId, sn: dtuSn, type: '01' }, inverters, meters })
    // Has to follow seedAlarms, because the statuses are read back from the events just written.
    // An inverter may have several open alarms; the query takes the lowest level number, so a
    // level 1 alarm wins over level 2.
    if (p.scenario === 'warning') {
      // Inverters with a current alarm report its level as their status.
      const rows = db
        .prepare('SELECT device_id AS id, MIN(event_level) AS level FROM events WHERE plant_id = ? AND status = 1 AND device_type = ? GROUP BY device_id')
        .all(plantId, '10') as { id: number; level: number }[]
      const set = db.prepare('UPDATE devices SET status = ? WHERE id = ?')
      // Status 1 for level 1 and 2 for anything else. Inverters without an open alarm are not in
      // the rows and keep the 3 they were inserted with.
      for (const row of rows) set.run(row.level === 1 ? 1 : 2, row.id)
    }
  })
}

/**
 * Finds the zone's offset at the given instant through Intl, so daylight saving is included:
 * Sydney yields UTC+11:00 in its summer and UTC+10:00 in its winter.
 */
function offsetLabel(tz: string, now: number): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: tz, timeZoneName: 'longOffset' }).formatToParts(new Date(now))
  const name = parts.find((x) => x.type === 'timeZoneName')?.value ?? 'GMT'
  // The longOffset style writes "GMT+02:00", but plain "GMT" for a zero offset, as in London in
  // winter. That case is spelled out, so the label always has a sign and four digits.
  return name === 'GMT' ? 'UTC+00:00' : name.replace('GMT', 'UTC')
}

/**
 * Everything seedAlarms knows about one plant. It is built only for plants on grid, which is why
 * connectedAt cannot be null here.
 */
interface AlarmContext {
  plantId: number
  plant: SeedPlant
  now: number
  connectedAt: number
  /**
   * Null unless the plant is offline; a value makes seedAlarms open an E1001 on the DTU.
   */
  offlineSince: number | null
  dtu: PlacedDevice
  inverters: PlacedDevice[]
  meters: PlacedDevice[]
}

/**
 * Only run is needed, so the parameter asks for no more than that of the prepared statement.
 */
type EventInsert = { run: (...args: unknown[]) => unknown }

/**
 * Writes up to three groups of events: ended alarms for any plant on grid, one open DTU alarm for
 * an offline plant, and the open inverter alarms of a warning plant. Status 0 marks ended events
 * with an end time, 1 open ones without.
 */
function seedAlarms(ins: EventInsert, pr: Rng, a: AlarmContext): void {
  // E1001 is left out of the random choice because it is written on purpose below for offline
  // plants; otherwise the history could show a DTU as offline at random.
  const types = (dev: string) => EVENT_TYPES.filter((t) => t[1] === dev && t[0] !== 'E1001')
  // Eight weeks back, or since the connection for a younger plant: one on grid for 45 days gets no
  // alarm from before it was connected.
  const since = Math.max(a.connectedAt, a.now - 56 * DAY)
  // Keeps each ended alarm's start at least two hours before now. With the end capped at one hour
  // before now, an end can therefore never fall before its start.
  const span = a.now - since - 2 * HOUR
  // A plant connected within the last two hours gets no events at all, open ones included.
  if (span <= 0) return
  // Ended alarms over the past eight weeks.
  const history = Math.min(18, 2 + Math.floor(a.inverters.length / 6) + pr.int(0, 4))
  for (let k = 0; k < history; k++) {
    // The DTU is chosen in 15 percent of cases, a meter in 10 percent of the rest, an inverter
    // otherwise. The meter chance is drawn before the length test, and a plant without meters
    // falls back to its inverters, so pick never gets an empty pool.
    const pool: PlacedDevice[] = pr.chance(0.15) ? [a.dtu] : pr.chance(0.1) && a.meters.length ? a.meters : a.inverters
    const dev = pr.pick(pool)
    // EVENT_TYPES has no entries for device type 92, so such a meter borrows the codes of 91;
    // without this the choice would be made from an empty list. The event itself still records
    // type 92.
    const [code, , level] = pr.pick(types(dev.type === '92' ? '91' : dev.type))
    const occur = since + Math.floor(pr() * span)
    // Lasts 5 to 600 minutes, cut off at one hour before now so that an ended alarm does not end
    // in the future.
    const end = Math.min(a.now - HOUR, occur + pr.int(5, 600) * 60_000)
    const manual = pr.chance(0.25)
    // The last flag, is_order, can be 1 only for alarms ended by hand, and then in half the cases,
    // so for about one ended alarm in eight. Because of the short circuit its chance is drawn only
    // when manual is true.
    ins.run(a.plantId, dev.id, dev.sn, dev.type, code, level, 0, occur, end, manual ? 'manual' : 'auto', pr.int(1, 6), manual && pr.chance(0.5) ? 1 : 0, '')
  }
  if (a.offlineSince !== null) {
    // Raised 15 minutes after the plant went offline. As that was at least two days ago, the time
    // is safely in the past. No draw is used here, so the event is the same for any generator
    // state.
    ins.run(a.plantId, a.dtu.id, a.dtu.sn, '01', 'E1001', 1, 1, a.offlineSince + 15 * 60_000, null, null, 1, 0, '')
  }
  if (a.plant.scenario === 'warning') {
    // Two open alarms if a warning plant does not state a number.
    const n = a.plant.currentAlarms ?? 2
    for (let k = 0; k < n; k++) {
      // Steps of 7 spread the alarms over the plant instead of taking neighbours: with 15
      // inverters and three alarms the indexes are 3, 10 and 2. The remainder keeps the index in
      // range; alarms share an inverter only once the steps come round, which is why the status
      // query groups by device.
      const dev = a.inverters[(k * 7 + 3) % a.inverters.length]
      // Steps of 5 through the eight inverter codes reach each one before any repeats, and the
      // plant id shifts the start. Plant 12 gets indexes 4, 1 and 6, which are E2005, E2002 and
      // E2007. Adding or reordering inverter codes changes which alarms every warning plant shows.
      const [code, , level] = types('10')[(k * 5 + a.plantId) % types('10').length]
      // Between 2 and about 31 hours ago, so the open alarms are recent whenever the database is
      // seeded.
      const occur = a.now - (pr.int(2, 30) * HOUR + pr.int(0, 59) * 60_000)
      // Neither an end time nor an end method is set while an alarm is open, and is_order stays 0.
      ins.run(a.plantId, dev.id, dev.sn, '10', code, level, 1, occur, null, null, pr.int(1, 9), 0, '')
    }
  }
}
