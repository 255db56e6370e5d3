/*
 * Stand-in device model: a drawing of the device of the last init call. initMotor(flags) draws a
 * motor with its six sensor places (Ksr01 at the base, the bearing side and the terminal-box side,
 * Ksr21, Ksr31, Ksr20), filled where the flag is 1; the other calls draw one sensor or monitor.
 */
(function () {
  'use strict';
  var page = window.scenePage;
  var W = 480;
  var H = 320;
  var MARKERS = [
    { text: 'KSR01 底座', x: 240, y: 250 },
    { text: 'KSR01 轴承侧', x: 110, y: 150 },
    { text: 'KSR01 机盒侧', x: 240, y: 70 },
    { text: 'KSR21', x: 370, y: 150 },
    { text: 'KSR31', x: 80, y: 260 },
    { text: 'KSR20', x: 400, y: 260 },
  ];

  function device(name) {
    var s = page.surface(W, H);
    var g = page.svg('g', { 'data-device': name });
    g.appendChild(page.svg('rect', { x: 160, y: 90, width: 160, height: 140, rx: 18, fill: '#1E6FD9' }));
    g.appendChild(page.label(name, W / 2, 166, { 'font-size': 22 }));
    s.appendChild(g);
    return s;
  }

  function start() {
    var api = {
      initMotor: function (flags) {
        if (!Array.isArray(flags) || flags.length !== MARKERS.length) return;
        var s = page.surface(W, H);
        var motor = page.svg('g', { 'data-device': 'motor' });
        motor.appendChild(page.svg('rect', { x: 140, y: 110, width: 200, height: 110, rx: 20, fill: '#1E6FD9' }));
        motor.appendChild(page.svg('rect', { x: 340, y: 150, width: 40, height: 30, fill: '#5B8FD9' }));
        motor.appendChild(page.label('电机', 240, 172, { 'font-size': 20 }));
        s.appendChild(motor);
        MARKERS.forEach(function (m, i) {
          var present = flags[i] === 1;
          var g = page.svg('g', { 'data-marker': i, 'data-present': present ? 1 : 0 });
          g.appendChild(page.svg('circle', { cx: m.x, cy: m.y, r: 12, fill: present ? '#2F9E6B' : 'none', stroke: '#9FB3C8', 'stroke-width': 2 }));
          g.appendChild(page.label(m.text, m.x, m.y + 30, { 'font-size': 12, fill: present ? '#FFFFFF' : '#9FB3C8' }));
          s.appendChild(g);
        });
      },
      initKSRO1: function () {
        device('KSR01');
      },
      initKSRO2: function () {
        device('KSR21');
      },
      initKSR20: function () {
        device('KSR20');
      },
      initKSR31: function () {
        device('KSR31');
      },
      initPqd01: function () {
        device('PQD01');
      },
    };
    window.aModel = api;
    page.surface(W, H);
    return api;
  }

  page.serve('aModel', ['initMotor', 'initKSRO1', 'initKSRO2', 'initKSR20', 'initKSR31', 'initPqd01'], start);
})();
