// The map page: choose a place by tapping the map, from the places near the tapped point or from
// a text search, and post it to the app. Runs in its own frame; talks to the app only through the
// bridge (bridge.js).
;(function () {
  var query = new URLSearchParams(location.search)
  var lang = query.get('lang') || 'en'
  /** Where the map starts when the app hands no usable coordinate. */
  var DEFAULT_CENTRE = { lat: 51.4779, lng: -0.0015 }
  var SEARCH_DEBOUNCE_MS = 300

  // Centre the map opens on; a position from the device's geolocation replaces it later.
  var currentPosition = parseCoor(query.get('coor'))
  var map = null
  var geocoder = null
  var service = null
  var marker = null
  // The place OK posts, or an empty object when there is none; written only through `select`,
  // which keeps the page attribute in step.
  var selectAdd = {}
  var list = document.getElementById('searchUl')
  var input = document.getElementById('searchInput')
  // Each kind of request is numbered; an answer to anything but the newest is dropped.
  var geocodeRun = 0
  // Shared by the nearby and text searches, so starting either one drops the other's late answer;
  // `clearList` raises it too.
  var listRun = 0
  var searchTimer = null

  // Reads "lat,lng": "48.85,2.35" gives lat 48.85 and lng 2.35. Blank halves are refused
  // explicitly because Number('') is 0, so "," would otherwise pass as 0,0. The numeric range is
  // not checked, and parts after the second are ignored.
  function parseCoor(text) {
    var parts = String(text || '').split(',')
    var lat = Number(parts[0])
    var lng = Number(parts[1])
    if (parts.length < 2 || parts[0].trim() === '' || parts[1].trim() === '' || !isFinite(lat) || !isFinite(lng)) return DEFAULT_CENTRE
    return { lat: lat, lng: lng }
  }

  // Google's LatLng objects expose lat and lng as methods, while plain literals hold them as
  // values; both helpers accept either form.
  function latOf(loc) { return typeof loc.lat === 'function' ? loc.lat() : Number(loc.lat) }
  function lngOf(loc) { return typeof loc.lng === 'function' ? loc.lng() : Number(loc.lng) }

  /** The selection as the app takes it: plain values, the position as two numbers. */
  function plainPlace(place) {
    // Live Google objects hold methods, which postMessage cannot clone, so only strings, arrays
    // and numbers are copied out. A place with no location is posted at 0,0.
    var loc = place.geometry && place.geometry.location
    return {
      formatted_address: place.formatted_address || '',
      address_components: (place.address_components || []).map(function (c) {
        return { long_name: c.long_name, short_name: c.short_name, types: (c.types || []).slice() }
      }),
      geometry: { location: { lat: loc ? latOf(loc) : 0, lng: loc ? lngOf(loc) : 0 } },
    }
  }

  function hasSelection() { return !!(selectAdd && selectAdd.formatted_address) }

  /** The place OK would post; its address is mirrored on the page for whoever drives it. */
  function select(place) {
    selectAdd = place
    document.body.setAttribute('data-selected', hasSelection() ? selectAdd.formatted_address : '')
  }

  // Never rejects over the settings file: a failed fetch or unreadable JSON becomes an empty
  // object, and the defaults below apply.
  function loadSettings() {
    return fetch('../../settings.json', { cache: 'no-store' })
      .then(function (r) { return r.json() })
      .catch(function () { return {} })
      .then(function (s) {
        var host = s.serverHost || location.hostname
        // split and join replace every `{host}` in the text. The next line reduces any trailing
        // slashes to exactly one, so paths can be appended directly.
        var base = String(s.googleApiBase || 'https://maps.googleapis.com/').split('{host}').join(host)
        return { base: base.replace(/\/+$/, '') + '/', key: s.googleMapsKey || '' }
      })
  }

  function loadScript() {
    loadSettings().then(function (s) {
      var script = document.createElement('script')
      var url = new URL(s.base + 'maps/api/js')
      url.searchParams.set('key', s.key)
      url.searchParams.set('libraries', 'places')
      // Google's script calls this global by name once it has loaded, so `window.initMap` has to
      // be assigned before the script is requested.
      url.searchParams.set('callback', 'initMap')
      url.searchParams.set('language', lang)
      script.src = url.href
      script.async = true
      script.defer = true
      document.head.appendChild(script)
    })
  }

  function placeMarker(latLng) {
    // Takes the former marker off the map first, so at most one is shown.
    if (marker) marker.setMap(null)
    marker = new google.maps.Marker({ position: latLng, map: map, draggable: true })
  }

  function clearList() {
    // Raising the number also drops any list request still under way, which could otherwise refill
    // the list just emptied.
    listRun += 1
    while (list.firstChild) list.removeChild(list.firstChild)
  }

  function showCheck(i) {
    Array.prototype.forEach.call(list.children, function (li, k) {
      li.querySelector('.row__check').classList.toggle('row__check--on', k === i)
    })
  }

  /** One row per place, built from text nodes: a place's name or address is never markup. */
  function addRow(place, i, checked) {
    var li = document.createElement('li')
    li.setAttribute('data-testid', 'map-place')
    var textBox = document.createElement('div')
    textBox.className = 'row__text'
    var title = document.createElement('span')
    title.className = 'row__title'
    title.textContent = place.name || ''
    var address = document.createElement('span')
    address.className = 'row__address'
    address.textContent = place.formatted_address || ''
    var check = document.createElement('span')
    check.className = 'row__check' + (checked ? ' row__check--on' : '')
    check.textContent = '✓'
    textBox.appendChild(title)
    textBox.appendChild(address)
    li.appendChild(textBox)
    li.appendChild(check)
    // `i` must equal the row's position in the list, since `showCheck` compares it with the child
    // index; callers therefore clear the list before adding rows from 0.
    li.addEventListener('click', function () { getMarker(i, place) })
    list.appendChild(li)
  }

  function geocodeLatLng(latLng) {
    var run = ++geocodeRun
    geocoder.geocode({ location: latLng }, function (results, status) {
      if (run !== geocodeRun) return
      if (status === 'OK' && results && results[0]) {
        select(results[0])
        // Only an empty list is filled with the places nearby: a tapped row keeps its list.
        if (list.children.length === 0) getNearbyPlaces(latLng)
      } else {
        // With no address at the point the earlier selection is dropped too, so OK posts nothing.
        select({})
      }
    })
  }

  // Fetches the details of all results in parallel, pushing each place as its answer arrives, so
  // the order is that of the answers and not of `results`. One failure rejects the whole promise.
  function getList(uniquePlaces, results) {
    return Promise.all(
      results.map(function (r) {
        return new Promise(function (resolve, reject) {
          service.getDetails({ placeId: r.place_id }, function (place, status) {
            if (status === google.maps.places.PlacesServiceStatus.OK && place) {
              uniquePlaces.push(place)
              resolve(place)
            } else {
              reject(new Error('Failed to fetch details for placeId: ' + r.place_id))
            }
          })
        })
      }),
    )
  }

  function getNearbyPlaces(latLng) {
    var run = ++listRun
    service.nearbySearch({ location: latLng, radius: 100 }, function (results, status) {
      if (run !== listRun || status !== google.maps.places.PlacesServiceStatus.OK) return
      clearList()
      // Taken again because `clearList` has just raised the number: if `run` was 5, `listRun` is
      // now 6, and comparing with `run` would reject these details as outdated.
      var mine = listRun
      var places = []
      getList(places, results || []).then(
        function () {
          if (mine !== listRun) return
          places.forEach(function (p, i) { addRow(p, i, i === 0) })
          // The first row is shown checked, so its place replaces the geocoder's result as the
          // selection. With no places, the geocoder's result stays.
          if (places[0]) select(places[0])
        },
        function (err) {
          // The selection stays the geocoder's; the list stays empty.
          console.warn(err.message)
        },
      )
    })
  }

  function searchNearby(text) {
    // Numbered before the blank check, so emptying the box also drops an answer still on its way.
    var run = ++listRun
    if (!text.trim()) {
      clearList()
      return
    }
    // Searches around the map's centre at the time of the request. The rows start unchecked and
    // the selection is left alone until one is tapped.
    service.textSearch({ query: text, location: map.getCenter(), radius: 500 }, function (results, status) {
      if (run !== listRun) return
      clearList()
      if (status !== google.maps.places.PlacesServiceStatus.OK || !results) return
      results.forEach(function (p, i) { addRow(p, i, false) })
    })
  }

  function onSearchClick() {
    // Each keystroke restarts the wait: typing at 0, 100 and 200 ms sends one search, at 500 ms,
    // with the last text.
    clearTimeout(searchTimer)
    var text = input.value
    searchTimer = setTimeout(function () { searchNearby(text) }, SEARCH_DEBOUNCE_MS)
  }

  // Handles a tapped row. What gets selected is the geocoder's first result at the place's
  // position, not the row's own record; the list is not empty, so no nearby search follows.
  function getMarker(i, place) {
    showCheck(i)
    var loc = place.geometry && place.geometry.location
    if (!loc) return
    var latLng = new google.maps.LatLng(latOf(loc), lngOf(loc))
    map.setCenter(latLng)
    placeMarker(latLng)
    geocodeLatLng(latLng)
  }

  window.initMap = function () {
    map = new google.maps.Map(document.getElementById('map'), {
      center: currentPosition,
      zoom: 15,
      disableDefaultUI: true,
      clickableIcons: false,
      gestureHandling: 'greedy',
      cameraControl: false,
      panControl: false,
      zoomControl: false,
      scaleControl: false,
      streetViewControl: false,
      scrollwheel: false,
      styles: [{ featureType: 'poi', elementType: 'geometry', stylers: [{ visibility: 'off' }] }],
    })
    // The buttons are wired only once the bridge can be used, and the attribute set last marks
    // that point.
    window.appBridge.ready(function () {
      document.getElementById('back').addEventListener('click', function () { window.appBridge.navigateBack() })
      document.getElementById('ok').addEventListener('click', function () {
        if (hasSelection()) window.appBridge.postMessage({ action: plainPlace(selectAdd) })
      })
      document.body.setAttribute('data-map-ready', '1')
    })
    geocoder = new google.maps.Geocoder()
    // The places service is built on the map, so the map has to exist first.
    service = new google.maps.places.PlacesService(map)
    if (navigator.geolocation) {
      // On success the map moves to the device's position and the address there is looked up. On
      // refusal or failure it stays at the starting centre with no marker.
      navigator.geolocation.getCurrentPosition(
        function (p) {
          currentPosition = { lat: p.coords.latitude, lng: p.coords.longitude }
          map.setCenter(currentPosition)
          placeMarker(currentPosition)
          geocodeLatLng(new google.maps.LatLng(currentPosition.lat, currentPosition.lng))
        },
        function () {},
      )
    }
    map.addListener('click', function (e) {
      placeMarker(e.latLng)
      // Must come before the geocoding, which looks for nearby places only when the list is empty.
      clearList()
      geocodeLatLng(e.latLng)
    })
    input.addEventListener('input', onSearchClick)
  }

  select({})
  loadScript()
})()
