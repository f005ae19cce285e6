// The web-view bridge of the app's local pages: the page runs in a frame of the app (the browser
// build and the phone's web view alike) and talks to it by posting messages to its parent.
;(function () {
  var SOURCE = 'brivane-webview'
  var readyCallbacks = []
  var isReady = false
  function post(kind, data) {
    if (window.parent && window.parent !== window) window.parent.postMessage({ source: SOURCE, kind: kind, data: data }, '*')
  }
  window.appBridge = {
    /** Runs `cb` once the bridge can be used (at once when it already can). */
    ready: function (cb) {
      if (isReady) cb()
      else readyCallbacks.push(cb)
    },
    navigateBack: function () { post('navigateBack') },
    /** The app receives the posted items as a list. */
    postMessage: function (data) { post('message', [data]) },
  }
  function start() {
    isReady = true
    readyCallbacks.splice(0).forEach(function (cb) { cb() })
    document.dispatchEvent(new Event('AppBridgeReady'))
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else setTimeout(start, 0)
})()
