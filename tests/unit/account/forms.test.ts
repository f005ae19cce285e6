// Pure rules of the account pages: the form checks, the edit page's mode, the release-notes text.
import { describe, expect, it } from 'vitest'
import { checkCode, checkCurrentPassword, checkEmail, checkPasswordChange, checkPhone } from '@/components/account/rules'
import { profileModeOf } from '@/components/account/profileMode'
import { releaseNotesText } from '@/components/appUpdate/releaseNotes'

// Each check answers null for a value that may be sent and otherwise the key of the message to
// show, so a test row covers both whether a value is refused and which reason wins.
describe('form checks', () => {
  // The lengths sit on both sides of the limits: 3 characters fail, 4 and 10 pass, 11 fail. Empty
  // input has a key of its own, so that test must come before the length test.
  it.each([
    ['', 'rules.noCode'],
    ['123', 'rules.realCode'],
    ['1234', null],
    ['1234567890', null],
    ['12345678901', 'rules.realCode'],
  ])('code %j', (code, expected) => expect(checkCode(code)).toBe(expected))

  // The part after the last dot decides most rows: 1 or 5 characters fail, 2 to 4 pass, and a
  // digit is allowed there, as in "co1". The trailing newline row needs the pattern to cover the
  // whole string.
  it.each([
    ['', 'rules.noEmail'],
    ['a@b.c', 'rules.realEmail'],
    ['a@b.abcde', 'rules.realEmail'],
    ['a@b.de', null],
    ['first.last+tag@mail.example.info', null],
    ['a@b.co1', null],
    ['a b@c.de', 'rules.realEmail'],
    ['a@b.de\n', 'rules.realEmail'],
    ['@b.de', 'rules.realEmail'],
  ])('e-mail %j', (email, expected) => expect(checkEmail(email)).toBe(expected))

  // The length limits of a new password must not reach the current one: 2 and 40 characters both
  // pass, and empty is refused.
  it('takes any current password that sign-in takes, and needs a phone number', () => {
    expect(checkCurrentPassword('ab')).toBeNull()
    expect(checkCurrentPassword('x'.repeat(40))).toBeNull()
    expect(checkCurrentPassword('')).toBe('rules.tipPwd')
    expect(checkPhone('')).toBe('rules.tipTell')
  })

  // The order of checks shows in the rows: old password first, then the new one's length (7 and 17
  // fail, 8 and 16 pass), then an empty repeat, then a differing one. With both new fields empty
  // the length message wins.
  it.each([
    [{ oldPwd: '', newPwd: '12345678', again: '12345678' }, 'rules.oldpasswold'],
    [{ oldPwd: 'old', newPwd: '1234567', again: '1234567' }, 'rules.tip'],
    [{ oldPwd: 'old', newPwd: '', again: '' }, 'rules.tip'],
    [{ oldPwd: 'old', newPwd: '1'.repeat(17), again: '1'.repeat(17) }, 'rules.tip'],
    [{ oldPwd: 'old', newPwd: '12345678', again: '' }, 'rules.checkpasswold'],
    [{ oldPwd: 'old', newPwd: '12345678', again: '12345679' }, 'rules.twoPasswold'],
    [{ oldPwd: 'old', newPwd: '12345678', again: '12345678' }, null],
    [{ oldPwd: 'old', newPwd: '1'.repeat(16), again: '1'.repeat(16) }, null],
  ])('password change %j', (input, expected) => expect(checkPasswordChange(input)).toBe(expected))
})

describe('edit page mode', () => {
  // The mode is read first. Without one, the name is compared with the label passed as second
  // argument, and whatever matches neither way falls back to the e-mail form.
  it.each([
    [{ mode: 'phone' }, 'phone'],
    [{ mode: 'email', name: 'Phone Number' }, 'email'],
    // A label from another language no longer decides the form once the mode travels.
    [{ mode: 'phone', name: 'Numéro de téléphone' }, 'phone'],
    [{ name: 'Phone Number' }, 'phone'],
    [{ name: 'Email' }, 'email'],
    [{ mode: 'other' }, 'email'],
  ])('%j gives %s', (query, mode) => expect(profileModeOf(query, 'Phone Number')).toBe(mode))
})

describe('release notes', () => {
  // Entities have to be decoded after tags are stripped, or "&lt;b&gt;" would vanish as a tag
  // instead of reading "<b>". Script and style lose their content too, an unknown entity stays as
  // written, and an unclosed tag is cut to the end.
  it.each([
    ['', ''],
    ['Plain notes', 'Plain notes'],
    ['<p><b>1.2.6</b></p><ul><li>Faster &amp; lighter</li><li>Fixes</li></ul>', '1.2.6\n• Faster & lighter\n• Fixes'],
    ['Line one<br>Line two', 'Line one\nLine two'],
    ['<img src=x onerror="alert(1)">Safe<script>alert(2)</script> text', 'Safe text'],
    ['a &lt;b&gt; &#65;&#x42; &unknown;', 'a <b> AB &unknown;'],
    ['<style>p{color:red}</style>Kept<!-- hidden -->', 'Kept'],
    ['Cut <b', 'Cut'],
  ])('%j reads %j', (markup, text) => expect(releaseNotesText(markup)).toBe(text))

  it('gives no text for what is not text', () => {
    expect(releaseNotesText(undefined)).toBe('')
    expect(releaseNotesText(42)).toBe('')
  })
})
