// Stand-in for the web map script: a plain tile-less map (a grid one can tap), markers, the
// geocoder and the places service, answering from the stand-in's own map services.
;(function () {
  // Must be read while the script itself runs: document.currentScript is null later, inside
  // callbacks. The script's own address supplies both the server to ask and the key to send.
  var script = document.currentScript
  var src = new URL(script.src)
  // Cuts from "maps/api/js" onwards, so a path prefix in front of it is kept for the service
  // calls.
  var base = src.href.replace(/maps\/api\/js.*$/, '')
  var key = src.searchParams.get('key') || ''

  function LatLng(lat, lng) {
    this._lat = Number(lat)
    this._lng = Number(lng)
  }
  LatLng.prototype.lat = function () { return this._lat }
  LatLng.prototype.lng = function () { return this._lng }
  LatLng.prototype.toJSON = function () { return { lat: this._lat, lng: this._lng } }
  // Takes a LatLng, an object with lat() and lng(), or one with plain numbers. A LatLng is
  // returned as it is, not copied.
  function toLatLng(p) {
    if (p instanceof LatLng) return p
    return new LatLng(typeof p.lat === 'function' ? p.lat() : p.lat, typeof p.lng === 'function' ? p.lng() : p.lng)
  }
  function withLatLng(place) {
    if (place && place.geometry && place.geometry.location) place.geometry.location = toLatLng(place.geometry.location)
    return place
  }
  // Rejects when the network fails or the reply is not JSON. An HTTP error status with a JSON body
  // still resolves, so callers go by the status field in the body.
  function get(path, query) {
    var url = new URL(base + path)
    Object.keys(query).forEach(function (k) { url.searchParams.set(k, query[k]) })
    url.searchParams.set('key', key)
    return fetch(url.href).then(function (r) { return r.json() })
  }
  // Degrees of longitude per pixel when the world is 256 pixels wide at zoom 0 and doubles with
  // each level: 1.40625 at zoom 0, half of that at zoom 1.
  function degPerPx(zoom) { return 360 / (256 * Math.pow(2, zoom)) }

  function MapView(el, opts) {
    this.el = el
    this.center = toLatLng(opts.center)
    this.zoom = opts.zoom || 15
    this.listeners = {}
    this.markers = []
    el.style.position = 'relative'
    el.style.overflow = 'hidden'
    el.style.background = 'repeating-linear-gradient(0deg,#e8eef3 0 39px,#cfd8df 39px 40px),repeating-linear-gradient(90deg,#e8eef3 0 39px,#cfd8df 39px 40px)'
    el.style.backgroundBlendMode = 'multiply'
    el.setAttribute('data-sim-map', '1')
    el.addEventListener('click', (e) => {
      var r = el.getBoundingClientRect()
      var d = degPerPx(this.zoom)
      var lng = this.center.lng() + (e.clientX - r.left - r.width / 2) * d
      // Screen y grows downwards while latitude grows northwards, hence the minus. The cosine
      // shrinks the step away from the equator: at 60° a pixel spans half as many degrees of
      // latitude as of longitude. Marker._place does the reverse sum, so both must change
      // together.
      var lat = this.center.lat() - (e.clientY - r.top - r.height / 2) * d * Math.cos((this.center.lat() * Math.PI) / 180)
      this._fire('click', { latLng: new LatLng(Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6) })
    })
  }
  MapView.prototype.addListener = function (name, fn) {
    ;(this.listeners[name] = this.listeners[name] || []).push(fn)
    return { remove: function () {} }
  }
  MapView.prototype._fire = function (name, ev) { (this.listeners[name] || []).forEach(function (fn) { fn(ev) }) }
  // The centre is replaced before the markers are placed again, because _place() reads it from the
  // map.
  MapView.prototype.setCenter = function (p) {
    this.center = toLatLng(p)
    this.markers.forEach(function (m) { m._place() })
    this.el.setAttribute('data-center', this.center.lat() + ',' + this.center.lng())
  }
  MapView.prototype.getCenter = function () { return this.center }
  MapView.prototype.panTo = MapView.prototype.setCenter

  function Marker(opts) {
    this.position = toLatLng(opts.position)
    this.dot = document.createElement('div')
    this.dot.setAttribute('data-sim-marker', '1')
    // The negative margins put the bottom centre of the box on the computed point. Without
    // pointer-events:none a tap on the marker would hit the dot and not the map itself.
    this.dot.style.cssText = 'position:absolute;width:18px;height:18px;margin:-18px 0 0 -9px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:#e53935;pointer-events:none'
    this.map = null
    if (opts.map) this.setMap(opts.map)
  }
  // Offsets count from the middle of the element (50%), so the marker keeps its place when the
  // element is resized. Does nothing while the marker is on no map.
  Marker.prototype._place = function () {
    if (!this.map) return
    var d = degPerPx(this.map.zoom)
    var c = this.map.center
    var x = (this.position.lng() - c.lng()) / d
    var y = -(this.position.lat() - c.lat()) / (d * Math.cos((c.lat() * Math.PI) / 180))
    this.dot.style.left = 'calc(50% + ' + x + 'px)'
    this.dot.style.top = 'calc(50% + ' + y + 'px)'
    this.dot.setAttribute('data-position', this.position.lat() + ',' + this.position.lng())
  }
  // Leaves the old map first, so that a marker is never in two lists; null just takes it off. The
  // map has to be set before _place(), which returns early without one.
  Marker.prototype.setMap = function (map) {
    if (this.map) {
      var list = this.map.markers
      list.splice(list.indexOf(this), 1)
      this.dot.remove()
    }
    this.map = map
    if (map) {
      map.markers.push(this)
      map.el.appendChild(this.dot)
      this._place()
    }
  }
  Marker.prototype.setPosition = function (p) {
    this.position = toLatLng(p)
    this._place()
  }
  Marker.prototype.getPosition = function () { return this.position }

  function Geocoder() {}
  Geocoder.prototype.geocode = function (req, cb) {
    var at = toLatLng(req.location)
    // An OK answer with an empty list is reported as ZERO_RESULTS. The failure handler is the
    // second argument of then(), so an exception thrown by cb does not call cb again with ERROR.
    get('maps/api/geocode/json', { latlng: at.lat() + ',' + at.lng() }).then(
      function (j) { cb((j.results || []).map(withLatLng), j.status === 'OK' && !(j.results || []).length ? 'ZERO_RESULTS' : j.status) },
      function () { cb(null, 'ERROR') },
    )
  }

  function PlacesService() {}
  // Shared by the three searches: with `one` the callback gets a single place or null, otherwise a
  // list, which is empty when the reply has none. A failed request gives null and UNKNOWN_ERROR.
  function places(path, query, cb, one) {
    get(path, query).then(
      function (j) { cb(one ? withLatLng(j.result || null) : (j.results || []).map(withLatLng), j.status) },
      function () { cb(null, 'UNKNOWN_ERROR') },
    )
  }
  PlacesService.prototype.nearbySearch = function (req, cb) {
    var at = toLatLng(req.location)
    places('maps/api/place/nearbysearch/json', { location: at.lat() + ',' + at.lng(), radius: req.radius || 100 }, cb)
  }
  PlacesService.prototype.textSearch = function (req, cb) {
    var at = toLatLng(req.location)
    places('maps/api/place/textsearch/json', { query: req.query || '', location: at.lat() + ',' + at.lng(), radius: req.radius || 500 }, cb)
  }
  PlacesService.prototype.getDetails = function (req, cb) {
    places('maps/api/place/details/json', { place_id: req.placeId }, cb, true)
  }

  window.__simMaps = {
    // With an invalid key window.google is not set and the callback is not run, so a page waiting
    // for it gets only the console message.
    start: function (callback, validKey) {
      if (!validKey) {
        console.error('Maps stand-in: the API key is not valid')
        return
      }
      window.google = {
        maps: {
          Map: MapView,
          Marker: Marker,
          LatLng: LatLng,
          Geocoder: Geocoder,
          GeocoderStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', ERROR: 'ERROR' },
          places: {
            PlacesService: PlacesService,
            PlacesServiceStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', NOT_FOUND: 'NOT_FOUND', UNKNOWN_ERROR: 'UNKNOWN_ERROR' },
          },
        },
      }
      // The callback is the name of a global function. It runs last because it may use
      // window.google at once.
      if (callback && typeof window[callback] === 'function') window[callback]()
    },
  }
})()
