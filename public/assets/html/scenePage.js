/*
 * The page end of the app's scene messages, shared by the stand-in 3-D pages. The app sends data,
 * never script: {kind: "start"} starts the page's own script, {kind: "call", object, fn, args}
 * calls one of the functions the page names. Messages that do not come from the parent window are
 * ignored. The page answers on the alert channel with {channel, message}. Text from a message is
 * only ever put into text nodes.
 */
(function () {
  'use strict';

  /** The app's name for the alert channel (the same constant on the app's side). */
  var ALERT_CHANNEL = 'sceneAlert';
  var SVG_NS = 'http://www.w3.org/2000/svg';

  function isPlainObject(v) {
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  }

  /**
   * Serves the object `objectName`: `start()` builds it (once, at the start message) and returns
   * its functions; only those named in `functionNames` can be called, with the message's arguments.
   * Every accepted call is kept in `window.sceneCalls`, in order, for inspection.
   */
  function serve(objectName, functionNames, start) {
    var api = null;
    window.sceneCalls = [];
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent || window.parent === window) return;
      var data = event.data;
      if (!isPlainObject(data)) return;
      if (data.kind === 'start') {
        if (api === null) api = start();
        return;
      }
      if (data.kind !== 'call' || api === null) return;
      if (data.object !== objectName || functionNames.indexOf(data.fn) < 0 || !Array.isArray(data.args)) return;
      window.sceneCalls.push({ fn: data.fn, args: data.args });
      try {
        api[data.fn].apply(null, data.args);
      } catch (e) {
        console.error(objectName + '.' + data.fn + ' failed', e);
      }
    });
  }

  /** Posts a text on the alert channel; the app shows it in a dialog. */
  function alertText(text) {
    window.parent.postMessage({ channel: ALERT_CHANNEL, message: String(text) }, '*');
  }

  /** An SVG element with attributes (values set as attribute text, never parsed). */
  function svg(tag, attrs) {
    var el = document.createElementNS(SVG_NS, tag);
    Object.keys(attrs || {}).forEach(function (k) {
      el.setAttribute(k, String(attrs[k]));
    });
    return el;
  }

  /** A text label as an SVG text element holding one text node. */
  function label(text, x, y, attrs) {
    var t = svg('text', Object.assign({ x: x, y: y, 'text-anchor': 'middle', 'font-size': 14, fill: '#FFFFFF' }, attrs || {}));
    t.appendChild(document.createTextNode(text));
    return t;
  }

  /** The drawing surface that fills the page, emptied. */
  function surface(width, height) {
    var root = document.getElementById('scene');
    while (root.firstChild) root.removeChild(root.firstChild);
    var s = svg('svg', { viewBox: '0 0 ' + width + ' ' + height, width: '100%', height: '100%', preserveAspectRatio: 'xMidYMid meet' });
    root.appendChild(s);
    return s;
  }

  window.scenePage = { serve: serve, alertText: alertText, svg: svg, label: label, surface: surface, isPlainObject: isPlainObject };
})();
