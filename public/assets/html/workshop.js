/*
 * Stand-in workshop scene: one labelled tile per motor and per power-distribution health device of
 * the workshop record. Calls: initDevices(reply) draws the record's "motorList" and
 * "compensatorList"; lookDevice(kind, id) highlights one device; delDevice(kind, id) removes one.
 * A tap on a tile posts the device's name on the alert channel.
 */
(function () {
  'use strict';
  // Read once as the script runs, so scenePage.js must have run first.
  var page = window.scenePage;
  var CELL_W = 180;
  var CELL_H = 110;
  var GAP = 20;
  // The keys are the `kind` values devicesOf gives out; tiles carry them in `data-kind`, and
  // callers must pass the same strings.
  var COLOURS = { motor: '#1E6FD9', pqd01: '#2F9E6B' };
  var HIGHLIGHT = '#FFC53D';

  /** The devices of a workshop reply, in record order: motors, then power-distribution devices. */
  function devicesOf(reply) {
    // A reply of the wrong shape counts as an empty record, so both lists are undefined and no
    // device results.
    var record = page.isPlainObject(reply) && page.isPlainObject(reply.retData) ? reply.retData : {};
    var out = [];
    function add(list, kind, idKey, nameKey) {
      if (!Array.isArray(list)) return;
      list.forEach(function (d) {
        if (!page.isPlainObject(d) || typeof d[idKey] !== 'number') return;
        out.push({ kind: kind, id: d[idKey], name: typeof d[nameKey] === 'string' ? d[nameKey] : '-' });
      });
    }
    add(record.motorList, 'motor', 'id', 'motorName');
    add(record.compensatorList, 'pqd01', 'compensatorId', 'compensatorName');
    return out;
  }

  // Compares attribute text, so id 7 and "7" find the same tile. Kind is compared too, as a motor
  // and a power-distribution device may share an id. Of duplicates, the first drawn is returned.
  function tileOf(kind, id) {
    var tiles = document.querySelectorAll('g.device');
    for (var i = 0; i < tiles.length; i++) {
      if (tiles[i].getAttribute('data-kind') === kind && tiles[i].getAttribute('data-id') === String(id)) return tiles[i];
    }
    return null;
  }

  function drawTile(parent, device, x, y) {
    var g = page.svg('g', { class: 'device', 'data-kind': device.kind, 'data-id': device.id, transform: 'translate(' + x + ',' + y + ')' });
    // The rect must stay the group's first child: lookDevice sets the stroke on `firstChild`. The
    // width is already set, so highlighting changes only the colour.
    g.appendChild(page.svg('rect', { width: CELL_W, height: CELL_H, rx: 10, fill: COLOURS[device.kind], stroke: 'none', 'stroke-width': 4 }));
    g.appendChild(page.label(device.kind === 'motor' ? '电机' : '配电健康', CELL_W / 2, 36, { 'font-size': 12, opacity: 0.8 }));
    g.appendChild(page.label(device.name, CELL_W / 2, 70, { 'font-size': 16, 'data-part': 'name' }));
    g.addEventListener('click', function () {
      page.alertText(device.name);
    });
    parent.appendChild(g);
  }

  function start() {
    var api = {
      initDevices: function (reply) {
        var devices = devicesOf(reply);
        // A near-square grid: 5 devices give 3 columns and 2 rows, a 620 by 280 surface. The
        // minimum of 1 keeps an empty list from dividing 0 by 0 below.
        var cols = Math.max(1, Math.ceil(Math.sqrt(devices.length)));
        var rows = Math.max(1, Math.ceil(devices.length / cols));
        var s = page.surface(cols * (CELL_W + GAP) + GAP, rows * (CELL_H + GAP) + GAP);
        if (devices.length === 0) s.appendChild(page.label('暂无设备', (CELL_W + 2 * GAP) / 2, (CELL_H + 2 * GAP) / 2));
        devices.forEach(function (d, i) {
          // Fills row by row: the fifth device (i = 4) lands in column 1, row 1, at x 220, y 150.
          drawTile(s, d, GAP + (i % cols) * (CELL_W + GAP), GAP + Math.floor(i / cols) * (CELL_H + GAP));
        });
      },
      lookDevice: function (kind, id) {
        // Every tile is cleared before the lookup, so an unknown device leaves nothing
        // highlighted.
        var tiles = document.querySelectorAll('g.device');
        for (var i = 0; i < tiles.length; i++) {
          tiles[i].removeAttribute('data-selected');
          tiles[i].firstChild.setAttribute('stroke', 'none');
        }
        var tile = tileOf(kind, id);
        if (!tile) return;
        tile.setAttribute('data-selected', 'true');
        tile.firstChild.setAttribute('stroke', HIGHLIGHT);
      },
      delDevice: function (kind, id) {
        var tile = tileOf(kind, id);
        // The other tiles keep their places; the gap stays until initDevices draws again.
        if (tile) tile.parentNode.removeChild(tile);
      },
    };
    window.workshopThree = api;
    // A blank one-tile surface until initDevices replaces it.
    page.surface(CELL_W + 2 * GAP, CELL_H + 2 * GAP);
    return api;
  }

  // Each name listed must be a key of the object start() returns.
  page.serve('workshopThree', ['initDevices', 'lookDevice', 'delDevice'], start);
})();
