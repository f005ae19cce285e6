// The newest release of the app and the download of its package ("operate-app/system/download",
// the address the update check's `downloadUrl` is handed back to). Only packages of known releases
// are served; the `url` field names one, it is never taken as a file path.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { langOf, pick } from '../lang.ts'
import type { Localised, SimCore } from '../types.ts'

export interface Release {
  version: string
  /** Release notes as the platform keeps them: markup. */
  notes: Localised
  appStoreUrl: string
  /** What the update check hands out as `downloadUrl`. */
  downloadUrl: string
  fileName: string
  /** Size of the stand-in package, bytes. */
  size: number
}

export const LATEST_RELEASE: Release = {
  version: '1.2.6',
  notes: {
    en: '<p><b>Brivane Pro 1.2.6</b></p><ul><li>Faster plant list &amp; weather marks</li><li>Clearer alarm details</li></ul><p>Fixes for the Bluetooth set-up of some DTUs.</p>',
    'zh-Hans': '<p><b>Brivane Pro 1.2.6</b></p><ul><li>电站列表加载更快，天气标识更清晰</li><li>告警详情更清楚</li></ul><p>修复部分DTU的蓝牙配网问题。</p>',
    fr: '<p><b>Brivane Pro 1.2.6</b></p><ul><li>Liste des centrales plus rapide &amp; météo</li><li>Détails des alarmes plus clairs</li></ul><p>Corrections pour la configuration Bluetooth de certains DTU.</p>',
    es: '<p><b>Brivane Pro 1.2.6</b></p><ul><li>Lista de plantas más rápida y marcas del tiempo</li><li>Detalles de alarmas más claros</li></ul><p>Correcciones para la configuración Bluetooth de algunos DTU.</p>',
  },
  appStoreUrl: 'https://apps.apple.com/app/brivane-pro/id6450012345',
  // A "+" that travels unencoded in a query arrives as a blank: the app must encode it.
  downloadUrl: 'packages/brivane-pro_1.2.6+126.apk',
  fileName: 'brivane-pro-1.2.6.apk',
  size: 256 * 1024,
}

const RELEASES: readonly Release[] = [LATEST_RELEASE]

/** Compares dotted version texts part by part as numbers ("1.2.10" > "1.2.9"); missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number(p) || 0)
  const pb = b.split('.').map((p) => Number(p) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** The stand-in package of a release: a fixed header and deterministic filler, the same on every start. */
export function packageBytes(release: Release): Buffer {
  const out = Buffer.alloc(release.size)
  const header = Buffer.from(`BRIVANE-PRO-PACKAGE ${release.version}\n`, 'utf8')
  header.copy(out, 0)
  let block = createHash('sha256').update(release.version).digest()
  for (let at = header.length; at < out.length; at += block.length) {
    block.copy(out, at)
    block = createHash('sha256').update(block).digest()
  }
  return out
}

const text = {
  notFound: {
    en: 'No such package',
    'zh-Hans': '安装包不存在',
    fr: 'Paquet introuvable',
    es: 'Paquete no encontrado',
  },
  badType: {
    en: 'Packages are offered for Android only; iOS updates come from the App Store',
    'zh-Hans': '仅提供安卓安装包，iOS请从App Store更新',
    fr: "Les paquets sont proposés pour Android seulement ; iOS se met à jour par l'App Store",
    es: 'Solo hay paquetes para Android; iOS se actualiza desde la App Store',
  },
} satisfies Record<string, Localised>

function queryField(req: FastifyRequest, name: string): string {
  const v = (req.query as Record<string, unknown> | undefined)?.[name]
  return Array.isArray(v) ? String(v[0] ?? '') : v === undefined || v === null ? '' : String(v)
}

export function register(app: FastifyInstance, _core: SimCore): void {
  const cache = new Map<string, Buffer>()
  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const lang = langOf(req.headers['accept-language'])
    if (queryField(req, 'downloadType') !== '1') return reply.code(400).send({ code: 0, msg: pick(text.badType, lang) })
    const release = RELEASES.find((r) => r.downloadUrl === queryField(req, 'url'))
    if (!release) return reply.code(404).send({ code: 404, msg: pick(text.notFound, lang) })
    let bytes = cache.get(release.version)
    if (!bytes) cache.set(release.version, (bytes = packageBytes(release)))
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${release.fileName}"`)
      .header('Content-Length', String(bytes.length))
      .header('Cache-Control', 'no-store')
      .send(bytes)
  }
  app.get('/operate-app/system/download', serve)
}
