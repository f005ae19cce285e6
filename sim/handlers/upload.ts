// Picture uploads (the plant logo): the file is checked to be an image, stored under a random name
// in the upload folder and handed back as an address and as a data URL the form can show.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CODE_REFUSED, ok, refuse, type HandlerMap, type Localised, type OpContext } from '../ops/index.ts'

const text = {
  noFile: {
    en: 'No picture was uploaded',
    'zh-Hans': '未上传图片',
    fr: "Aucune image n'a été envoyée",
    es: 'No se ha subido ninguna imagen',
  },
  notImage: {
    en: 'The file is not a PNG, JPEG, GIF or WebP picture',
    'zh-Hans': '文件不是 PNG、JPEG、GIF 或 WebP 图片',
    fr: "Le fichier n'est pas une image PNG, JPEG, GIF ou WebP",
    es: 'El archivo no es una imagen PNG, JPEG, GIF o WebP',
  },
} satisfies Record<string, Localised>

const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47 },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.length > 6 && b.toString('latin1', 0, 4) === 'GIF8' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
]

/** Kind of picture the bytes hold, judged by their first bytes, not by the name or the declared type. */
export function pictureKind(bytes: Buffer): { mime: string; ext: string } | undefined {
  return KINDS.find((k) => k.test(bytes))
}

function addLogo(ctx: OpContext) {
  const file = ctx.files[0]
  if (!file || file.bytes.length === 0) refuse(ctx, CODE_REFUSED, text.noFile)
  const kind = pictureKind(file.bytes)
  if (!kind) refuse(ctx, CODE_REFUSED, text.notImage)
  if (!ctx.uploadDir) throw new Error('upload folder not set')
  const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
  writeFileSync(join(ctx.uploadDir, name), file.bytes)
  const host = ctx.headers.host ?? ''
  return ok({
    gridLogo: host ? `http://${host}/uploads/${name}` : `/uploads/${name}`,
    base64: `data:${kind.mime};base64,${file.bytes.toString('base64')}`,
  })
}

export const handlers: HandlerMap = {
  'operate-app/microGrid/addLogo': addLogo,
}
