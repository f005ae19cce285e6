/*
 * Checks how weather addresses are built from a configurable base, and when weather is asked for
 * at all. The base may end in a slash, carry a path or already name the version, and the results
 * must come out the same way.
 */
import { describe, expect, it } from 'vitest'
import { currentWeatherUrl, hasCityCode, normaliseIconUrl } from '@/utils/weather'

describe('weather service addresses', () => {
  it('puts v1/current.json below the base, whether or not the base names the version', () => {
    expect(currentWeatherUrl('https://api.example.com/')).toBe('https://api.example.com/v1/current.json')
    expect(currentWeatherUrl('http://127.0.0.1:16000/weatherapi/v1')).toBe('http://127.0.0.1:16000/weatherapi/v1/current.json')
    expect(currentWeatherUrl('http://127.0.0.1:16000/weatherapi/v1/')).toBe('http://127.0.0.1:16000/weatherapi/v1/current.json')
  })

  // An icon without a scheme takes that of the base, and a path starting at the root keeps the
  // base's host and port but not its path. Other schemes, empty text and non-strings give
  // undefined.
  it.each([
    ['//cdn.example.com/64x64/day/113.png', 'https://api.example.com/', 'https://cdn.example.com/64x64/day/113.png'],
    ['//127.0.0.1:16000/w/113.png', 'http://127.0.0.1:16000/weatherapi/v1', 'http://127.0.0.1:16000/w/113.png'],
    ['/weatherapi/icons/113.png', 'http://127.0.0.1:16000/weatherapi/v1', 'http://127.0.0.1:16000/weatherapi/icons/113.png'],
    ['https://x.example/a.png', 'http://127.0.0.1:16000/', 'https://x.example/a.png'],
    ['javascript:alert(1)', 'http://127.0.0.1:16000/', undefined],
    ['', 'http://127.0.0.1:16000/', undefined],
    [42, 'http://127.0.0.1:16000/', undefined],
  ])('icon %s from %s', (icon, base, expected) => {
    expect(normaliseIconUrl(icon, base)).toBe(expected)
  })

  // Zero stands for no city, as a number and as a string.
  it('asks for no weather without a city', () => {
    expect([hasCityCode(0), hasCityCode('0'), hasCityCode(''), hasCityCode(null), hasCityCode(undefined), hasCityCode(2801268)]).toEqual(
      [false, false, false, false, false, true],
    )
  })
})
