/** Where the local back-end serves its stand-in of the maps provider's browser script. */
export const STAND_IN_MAPS_PATH = '/stand-in-maps/maps/api/js';

/**
 * The stand-in maps script: a `google.maps` namespace with `importLibrary`, a flat map that
 * keeps a centre and zoom (dragging moves it), and a places library that knows two places.
 * Enough for the store's map pin to be placed here without the provider; the key "refused" makes
 * it call `gm_authFailure` as the provider does with a key it refuses.
 */
export const STAND_IN_MAPS_SCRIPT = String.raw`(function () {
  var key = (document.currentScript && new URL(document.currentScript.src).searchParams.get('key')) || '';
  var PLACES = [
    { main: 'MG Road', secondary: 'Bengaluru, Karnataka', lat: 12.975526, lng: 77.606934 },
    { main: 'Marine Drive', secondary: 'Mumbai, Maharashtra', lat: 18.943889, lng: 72.823056 }
  ];
  function LatLng(lat, lng) { this._lat = lat; this._lng = lng; }
  LatLng.prototype.lat = function () { return this._lat; };
  LatLng.prototype.lng = function () { return this._lng; };
  function Map(el, options) {
    var self = this;
    this._el = el; this._listeners = {};
    this._centre = options.center; this._zoom = options.zoom;
    el.setAttribute('data-stand-in-map', '');
    el.style.background = 'repeating-linear-gradient(45deg,#e2e8f0 0 12px,#f1f5f9 12px 24px)';
    var start = null;
    el.addEventListener('pointerdown', function (e) { start = { x: e.clientX, y: e.clientY, c: self._centre }; });
    el.addEventListener('pointerup', function (e) {
      if (!start) return;
      var scale = 360 / (256 * Math.pow(2, self._zoom));
      self.setCenter({ lat: start.c.lat + (e.clientY - start.y) * scale, lng: start.c.lng - (e.clientX - start.x) * scale });
      start = null;
    });
    setTimeout(function () { self._emit('idle'); }, 0);
  }
  Map.prototype.addListener = function (name, fn) {
    (this._listeners[name] = this._listeners[name] || []).push(fn);
    return { remove: function () {} };
  };
  Map.prototype._emit = function (name) { (this._listeners[name] || []).forEach(function (fn) { fn(); }); };
  Map.prototype.getCenter = function () { return new LatLng(this._centre.lat, this._centre.lng); };
  Map.prototype.getBounds = function () { return { stand: 'in' }; };
  Map.prototype.getZoom = function () { return this._zoom; };
  Map.prototype.setCenter = function (c) {
    this._centre = { lat: typeof c.lat === 'function' ? c.lat() : c.lat, lng: typeof c.lng === 'function' ? c.lng() : c.lng };
    this._el.setAttribute('data-centre', this._centre.lat.toFixed(6) + ',' + this._centre.lng.toFixed(6));
    var self = this; setTimeout(function () { self._emit('idle'); }, 0);
  };
  Map.prototype.setZoom = function (z) { this._zoom = z; this._el.setAttribute('data-zoom', String(z)); };
  var event = { clearInstanceListeners: function (map) { map._listeners = {}; } };
  function AutocompleteSessionToken() {}
  var AutocompleteSuggestion = {
    fetchAutocompleteSuggestions: function (request) {
      var q = String(request.input || '').toLowerCase();
      return Promise.resolve({
        suggestions: PLACES.filter(function (p) { return (p.main + ' ' + p.secondary).toLowerCase().indexOf(q) >= 0; })
          .map(function (p) {
            return { placePrediction: {
              mainText: { text: p.main }, secondaryText: { text: p.secondary }, text: { text: p.main + ', ' + p.secondary },
              toPlace: function () {
                return { location: null, fetchFields: function () { this.location = new LatLng(p.lat, p.lng); this.formattedAddress = p.secondary; return Promise.resolve({ place: this }); } };
              }
            } };
          })
      });
    }
  };
  window.google = window.google || {};
  window.google.maps = {
    event: event,
    importLibrary: function (name) {
      if (key === 'refused') { setTimeout(function () { if (window.gm_authFailure) window.gm_authFailure(); }, 0); }
      if (name === 'maps') return Promise.resolve({ Map: Map });
      if (name === 'places') return Promise.resolve({ AutocompleteSessionToken: AutocompleteSessionToken, AutocompleteSuggestion: AutocompleteSuggestion });
      return Promise.reject(new Error('No library ' + name));
    }
  };
})();
`;
