// Stand-in for the streaming SDK, version 2.25.1: the globals that the pages call. Request
// signatures are HMAC-SHA-256, in hexadecimal, of "<time>\n<canonical parameters>" under the
// access secret; canonical parameters are the keys in order as key=value joined by "&".
// A session draws a synthetic phone screen into the mount, asks the service whether its access
// key holds (signed; the secret stays here), follows the service's fault script and records every
// call and input on `window.__ruvoStandIn` for tests. A group controller follows the service's
// group script: the states its phones report, how a main-phone switch ends, a group-control error.
// The network test (`RuvoNetCheck`) plays the service's script of lines, results, delays and errors.
(function (global) {
  'use strict';
  // A second load of the script keeps the first one's classes and records.
  if (global.RuvoCp && global.__ruvoStandIn) return;

  var K = [
    0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
    0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
    0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
    0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
    0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
    0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
  ];

  function rotate(value, bits) {
    return (value >>> bits) | (value << (32 - bits));
  }

  function sha256(bytes) {
    var length = bytes.length;
    var padded = new Uint8Array(Math.ceil((length + 9) / 64) * 64);
    padded.set(bytes);
    padded[length] = 0x80;
    var view = new DataView(padded.buffer);
    view.setUint32(padded.length - 8, Math.floor(length / 0x20000000));
    view.setUint32(padded.length - 4, (length << 3) >>> 0);
    var hash = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];
    var words = new Array(64);
    for (var block = 0; block < padded.length; block += 64) {
      for (var i = 0; i < 64; i += 1) {
        if (i < 16) {
          words[i] = view.getUint32(block + i * 4);
        } else {
          var s0 = rotate(words[i - 15], 7) ^ rotate(words[i - 15], 18) ^ (words[i - 15] >>> 3);
          var s1 = rotate(words[i - 2], 17) ^ rotate(words[i - 2], 19) ^ (words[i - 2] >>> 10);
          words[i] = (words[i - 16] + s0 + words[i - 7] + s1) >>> 0;
        }
      }
      var a = hash[0], b = hash[1], c = hash[2], d = hash[3], e = hash[4], f = hash[5], g = hash[6], h = hash[7];
      for (var j = 0; j < 64; j += 1) {
        var t1 = (h + (rotate(e, 6) ^ rotate(e, 11) ^ rotate(e, 25)) + ((e & f) ^ (~e & g)) + K[j] + words[j]) >>> 0;
        var t2 = ((rotate(a, 2) ^ rotate(a, 13) ^ rotate(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
        h = g;
        g = f;
        f = e;
        e = (d + t1) >>> 0;
        d = c;
        c = b;
        b = a;
        a = (t1 + t2) >>> 0;
      }
      hash = [a, b, c, d, e, f, g, h].map(function (value, index) {
        return (hash[index] + value) >>> 0;
      });
    }
    var out = new Uint8Array(32);
    var outView = new DataView(out.buffer);
    hash.forEach(function (value, index) {
      outView.setUint32(index * 4, value);
    });
    return out;
  }

  function hmacSha256(key, message) {
    var block = new Uint8Array(64);
    block.set(key.length > 64 ? sha256(key) : key);
    var inner = new Uint8Array(64 + message.length);
    var outer = new Uint8Array(64 + 32);
    for (var i = 0; i < 64; i += 1) {
      inner[i] = block[i] ^ 0x36;
      outer[i] = block[i] ^ 0x5c;
    }
    inner.set(message, 64);
    outer.set(sha256(inner), 64);
    return sha256(outer);
  }

  function toHex(bytes) {
    return Array.prototype.map
      .call(bytes, function (byte) {
        return (byte < 16 ? '0' : '') + byte.toString(16);
      })
      .join('');
  }

  function canonical(params) {
    if (params === undefined || params === null) return '';
    if (typeof params !== 'object') return String(params);
    return Object.keys(params)
      .sort()
      .map(function (key) {
        var value = params[key];
        return key + '=' + (typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
      })
      .join('&');
  }

  var encoder = new TextEncoder();

  var RuvoCg = {
    _sign: function (params, time, accessSecretKey) {
      return toHex(hmacSha256(encoder.encode(String(accessSecretKey)), encoder.encode(String(time) + '\n' + canonical(params))));
    },
  };

  global.RuvoCg = RuvoCg;

  var record = {
    calls: [],
    input: [],
    sessions: [],
    /** Fires a callback of the newest session, as the real SDK would. */
    fire: function (name) {
      var session = record.sessions[record.sessions.length - 1];
      var callback = session && session.callbacks && session.callbacks[name];
      if (typeof callback !== 'function') return false;
      callback.apply(null, Array.prototype.slice.call(arguments, 1));
      return true;
    },
  };
  global.__ruvoStandIn = record;

  function note(owner, name, args) {
    record.calls.push({ target: owner, name: name, args: Array.prototype.slice.call(args) });
  }

  // The service's fault script for the next session, read at init; none when it cannot be read.
  function readFaults(apiHost) {
    try {
      var request = new XMLHttpRequest();
      request.open('GET', String(apiHost).replace(/\/$/, '') + '/sdk/v1/faults', false);
      request.send();
      var reply = JSON.parse(request.responseText);
      return (reply && reply.code === 0 && reply.data) || {};
    } catch {
      return {};
    }
  }

  // The service's group script, read afresh at each question: tests change it during a session.
  function readGroupScript(apiHost) {
    try {
      var request = new XMLHttpRequest();
      request.open('GET', String(apiHost).replace(/\/$/, '') + '/sdk/v1/group', false);
      request.send();
      var reply = JSON.parse(request.responseText);
      return (reply && reply.code === 0 && reply.data) || {};
    } catch {
      return {};
    }
  }

  function call(callbacks, name) {
    var callback = callbacks && callbacks[name];
    if (typeof callback === 'function') callback.apply(null, Array.prototype.slice.call(arguments, 2));
  }

  // The inner instance: draws the screen and carries input. Pages may replace its methods.
  function Ruvosdk(session) {
    this.session = session;
    this.phone = { instanceNo: session.instanceNo, width: 360, height: 640, rotation: 0 };
    this.config = { mountId: session.config.mountId };
    this.gameKeysEditorInited = false;
    this.gameControlUiEdit = { isEdit: false, isInit: false, layOutId: 'gameControlUiEditLayout' };
    this.currConfig = { opacity: 1, joysticks: { show: true }, keys: [] };
    this.tmpConfig = undefined;
    this.inputGameControl = { opacity: 1, joysticks: { show: true }, keys: [] };
  }
  Ruvosdk.version = '2.25.1';
  var copy = function (value) {
    return value === undefined ? value : JSON.parse(JSON.stringify(value));
  };
  Ruvosdk.prototype._resizeShowVideo = function () {
    note('Ruvosdk', '_resizeShowVideo', arguments);
  };
  Ruvosdk.prototype.closeGameKeys = function () {
    note('Ruvosdk', 'closeGameKeys', arguments);
  };
  // The key editor, in the shape pages patch: open, build the menu and keys, save and go back.
  Ruvosdk.prototype.createElement = function (tag, id, classes, children) {
    var element = document.createElement(tag);
    if (id) element.id = id;
    (classes || []).forEach(function (name) {
      element.classList.add(name);
    });
    (children || []).forEach(function (child) {
      element.append(typeof child === 'string' ? document.createTextNode(child) : child);
    });
    return element;
  };
  Ruvosdk.prototype._gameControlUiEdit_open = function () {
    note('Ruvosdk', '_gameControlUiEdit_open', arguments);
    this.gameControlUiEdit.isEdit = true;
    this.tmpConfig = copy(this.currConfig);
    this._gameControlUiEdit_buildMenuUi();
  };
  Ruvosdk.prototype._gameControlUi_destroy = function () {
    note('Ruvosdk', '_gameControlUi_destroy', arguments);
  };
  Ruvosdk.prototype._inputKeyboardDestroy = function () {
    note('Ruvosdk', '_inputKeyboardDestroy', arguments);
  };
  Ruvosdk.prototype._gameControlUiEdit_buildMenuUi = function () {
    this._gameControlUiEdit_createMenuUi();
    this._gameControlUiEdit_bindMenuUiEvent();
  };
  Ruvosdk.prototype._gameControlUiEdit_createMenuUi = function () {
    var mount = document.getElementById(this.config.mountId);
    if (!mount) return;
    var layout = this.createElement('div', this.gameControlUiEdit.layOutId, [], [this.createElement('div', 'edit-panel', [], [this.createElement('p', 'edit-panel-save', [], ['save'])])]);
    mount.append(layout);
  };
  Ruvosdk.prototype._gameControlUiEdit_bindMenuUiEvent = function () {
    this._gameControlUiEdit_saveEvent();
  };
  Ruvosdk.prototype._gameControlUiEdit_buildKeyUi = function () {
    note('Ruvosdk', '_gameControlUiEdit_buildKeyUi', arguments);
  };
  Ruvosdk.prototype._gameControlUiEdit_joysticksRangeEvent = function () {};
  Ruvosdk.prototype._gameControlUiEdit_opacityRangeEvent = function () {};
  Ruvosdk.prototype._gameControlUiEdit_resetEvent = function () {};
  Ruvosdk.prototype._gameControlUiEdit_saveEvent = function () {
    var save = document.getElementById('edit-panel-save');
    if (save) save.addEventListener('click', () => this._gameControlUiEdit_saveAndBack(true));
  };
  // Saving keeps the edit (a joystick moved a little, for tests to see); going back drops it.
  Ruvosdk.prototype._gameControlUiEdit_saveAndBack = function (saved) {
    note('Ruvosdk', '_gameControlUiEdit_saveAndBack', arguments);
    var edited = copy(this.tmpConfig || this.currConfig) || {};
    if (saved === true && edited.joysticks && edited.joysticks.center) edited.joysticks.center = { x: edited.joysticks.center.x + 5, y: edited.joysticks.center.y };
    this.currConfig = edited;
    this.inputGameControl = { keys: edited.keys || [], joysticks: edited.joysticks, opacity: edited.opacity };
    this.gameControlUiEdit.isEdit = false;
    var layout = document.getElementById(this.gameControlUiEdit.layOutId);
    if (layout) layout.remove();
    call(this.session.callbacks, 'onGameKeysMenuClose');
  };
  Ruvosdk.prototype._gameControlUidEdit_init = function (opacity, rotation, joysticks, keys) {
    note('Ruvosdk', '_gameControlUidEdit_init', arguments);
    this.phone.rotation = rotation;
    this.currConfig = { opacity: opacity, joysticks: copy(joysticks), keys: copy(keys) };
  };
  global.Ruvosdk = Ruvosdk;

  var PROFILE = { fps: 30, bitrate: 2048, width: 720, height: 1280 };

  function Session(owner, config, callbacks) {
    this.owner = owner;
    this.config = config;
    this.callbacks = callbacks || {};
    this.instanceNo = config.instanceNo || (config.instanceNos && config.instanceNos[0]) || '';
    this.profile = { fps: config.fps || PROFILE.fps, bitrate: config.bitrate || PROFILE.bitrate, width: config.width || PROFILE.width, height: config.height || PROFILE.height };
    this.lastInput = '';
    // A group session's phones besides the main one, drawn under its number.
    this.members = undefined;
    this.muted = false;
    this.ended = false;
    this.timer = undefined;
    this.faults = {};
  }

  Session.prototype.mount = function (mountElement) {
    var canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 640;
    var video = document.createElement('video');
    video.id = 'ruvo_video_' + this.config.mountId;
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.tabIndex = 0;
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;outline:none;display:block;';
    this.canvas = canvas;
    this.video = video;
    this.draw();
    video.srcObject = canvas.captureStream(10);
    var where = (event) => {
      var box = video.getBoundingClientRect();
      return { x: Math.round(event.clientX - box.left), y: Math.round(event.clientY - box.top) };
    };
    video.addEventListener('pointerdown', (event) => {
      var at = where(event);
      video.focus();
      this.input({ type: 'click', x: at.x, y: at.y });
    });
    video.addEventListener('keydown', (event) => {
      this.input({ type: 'key', key: event.key });
    });
    mountElement.append(video);
    this.timer = setInterval(() => {
      this.draw();
    }, 100);
  };

  Session.prototype.input = function (entry) {
    entry.instanceNo = this.instanceNo;
    record.input.push(entry);
    this.lastInput = entry.type === 'click' ? 'click ' + entry.x + ',' + entry.y : entry.type === 'key' ? 'key ' + entry.key : entry.type;
  };

  Session.prototype.draw = function () {
    var context = this.canvas.getContext('2d');
    var width = this.canvas.width;
    var height = this.canvas.height;
    var now = new Date();
    var gradient = context.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, '#1e3a8a');
    gradient.addColorStop(1, '#0f172a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // A bar that moves every frame, so a still picture is told from a live one.
    context.fillStyle = '#38bdf8';
    context.fillRect((now.getTime() / 10) % width, height - 24, 40, 8);
    context.fillStyle = '#fff';
    context.textAlign = 'center';
    context.font = 'bold 22px sans-serif';
    context.fillText(this.instanceNo, width / 2, 120);
    context.font = '48px monospace';
    context.fillText(now.toTimeString().slice(0, 8), width / 2, 260);
    context.font = '16px sans-serif';
    var profile = this.profile;
    context.fillText(profile.width + 'x' + profile.height + ' ' + profile.fps + 'fps ' + profile.bitrate + 'kbps', width / 2, 320);
    context.fillText(this.lastInput ? 'last input: ' + this.lastInput : 'no input yet', width / 2, 360);
    // The keys, while shown: the joystick's ring with its four letters, then each key.
    var keys = this.keysShown && this.gameKeys;
    if (keys && keys.joysticks && keys.joysticks.show !== false && keys.joysticks.center) {
      var cx = (keys.joysticks.center.x / 100) * width;
      var cy = (keys.joysticks.center.y / 100) * height;
      var radius = ((keys.joysticks.width || 30) / 100) * width * 0.5;
      context.globalAlpha = typeof keys.opacity === 'number' ? keys.opacity : 1;
      context.strokeStyle = '#fbbf24';
      context.lineWidth = 3;
      context.beginPath();
      context.arc(cx + radius, cy - radius, radius, 0, Math.PI * 2);
      context.stroke();
      context.fillStyle = '#fbbf24';
      context.font = 'bold 14px sans-serif';
      context.fillText(String((keys.joysticks.up || {}).keyName || '').toUpperCase(), cx + radius, cy - radius * 2 + 16);
      context.fillText(String((keys.joysticks.down || {}).keyName || '').toUpperCase(), cx + radius, cy - 6);
      context.fillText(String((keys.joysticks.left || {}).keyName || '').toUpperCase(), cx + 10, cy - radius + 5);
      context.fillText(String((keys.joysticks.right || {}).keyName || '').toUpperCase(), cx + radius * 2 - 10, cy - radius + 5);
      context.globalAlpha = 1;
    }
    if (this.members) {
      var others = this.members.filter((instanceNo) => instanceNo !== this.instanceNo);
      context.fillText('main ' + this.instanceNo + ', ' + others.length + ' more', width / 2, 420);
      context.font = '13px monospace';
      others.slice(0, 12).forEach(function (instanceNo, index) {
        context.fillText(instanceNo, width / 2, 448 + index * 18);
      });
    }
  };

  Session.prototype.watchFirstFrame = function () {
    var video = this.video;
    var painted = () => {
      if (!this.ended) call(this.callbacks, 'onFirstFrame');
    };
    var play = video.play();
    if (play && typeof play.catch === 'function') play.catch(() => {});
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(painted);
    else video.addEventListener('loadeddata', painted, { once: true });
  };

  Session.prototype.start = function (accessKey, secretKey) {
    var faults = this.faults;
    if (faults.consoleError) console.error('Ruvosdk: ' + faults.consoleError);
    if (faults.scriptError) {
      setTimeout(() => {
        throw new Error('Ruvosdk stand-in: scripted script error');
      }, 0);
    }
    if (faults.unhandledRejection) Promise.reject(new Error('Ruvosdk stand-in: scripted rejection'));
    if (faults.noStart) return;
    if (faults.startFail !== undefined) {
      setTimeout(() => {
        call(this.callbacks, 'onStartFail', faults.startFail);
      }, 0);
      return;
    }
    var time = Date.now();
    var params = { instanceNo: this.instanceNo, userId: String(this.config.userId || '') };
    var signature = RuvoCg._sign(params, time, secretKey);
    fetch(String(this.config.apiHost).replace(/\/$/, '') + '/sdk/v1/start', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accessKey: accessKey, time: time, instanceNo: params.instanceNo, userId: params.userId, signature: signature }),
    })
      .then((response) => {
        return response.json();
      })
      .then((reply) => {
        if (this.ended) return;
        if (!reply || reply.code !== 0) {
          call(this.callbacks, 'onStartFail', reply && reply.code);
          return;
        }
        call(this.callbacks, 'onStartSuccess');
        call(this.callbacks, 'onPlayInfo', { netDelay: (reply.data && reply.data.netDelay) || 0 });
        this.watchFirstFrame();
        this.watchViewers();
        if (faults.error !== undefined) {
          setTimeout(() => {
            if (!this.ended) call(this.callbacks, 'onError', faults.error);
          }, 300);
        }
      })
      .catch(() => {
        if (!this.ended) call(this.callbacks, 'onStartFail', 60401003);
      });
  };

  // A shared phone's viewers, as the service reports them: each change comes as viewer notice 2.
  Session.prototype.watchViewers = function () {
    var address = String(this.config.apiHost).replace(/\/$/, '') + '/sdk/v1/viewers?instanceNo=' + encodeURIComponent(this.instanceNo);
    var seen = -1;
    var ask = () => {
      if (this.ended) return;
      fetch(address)
        .then((response) => response.json())
        .then((reply) => {
          var data = reply && reply.code === 0 && reply.data;
          if (this.ended || !data) return;
          if (seen >= 0 && data.version !== seen) {
            note('RuvoCp', 'onOutCloudNotify', [2]);
            call(this.callbacks, 'onOutCloudNotify', 2, JSON.stringify(data.viewers));
          }
          seen = data.version;
        })
        .catch(() => {});
    };
    ask();
    this.viewerTimer = setInterval(ask, 1000);
  };

  Session.prototype.end = function () {
    this.ended = true;
    clearInterval(this.timer);
    clearInterval(this.viewerTimer);
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
  };

  function checkConfig(config, group) {
    if (!config || typeof config !== 'object') throw new Error('param config invalid');
    var mount = typeof config.mountId === 'string' && config.mountId ? document.getElementById(config.mountId) : null;
    if (!mount) throw new Error('param mountId invalid');
    if (!config.apiHost) throw new Error('param apiHost invalid');
    if (group ? !Array.isArray(config.instanceNos) || config.instanceNos.length === 0 : !config.instanceNo) throw new Error('param instanceNo invalid');
    return mount;
  }

  function initSession(owner, config, callbacks, group) {
    var mount = checkConfig(config, group);
    var faults = readFaults(config.apiHost);
    if (faults.initThrow) throw new Error('param mountId invalid');
    var session = new Session(owner, config, callbacks);
    session.faults = faults;
    record.sessions.push(session);
    owner.session = session;
    owner.ruvoSdkIns = new global.Ruvosdk(session);
    if (faults.initFail !== undefined) {
      setTimeout(function () {
        call(session.callbacks, 'onInitFail', faults.initFail);
      }, 0);
      return true;
    }
    session.mount(mount);
    setTimeout(function () {
      if (!session.ended) call(session.callbacks, 'onInitSuccess');
    }, 0);
    return true;
  }

  // Operations every controller offers; each is recorded, and the ones with a visible effect act.
  function defineOperations(Controller, label, names) {
    names.forEach(function (name) {
      Controller.prototype[name] = function () {
        note(label, name, arguments);
        var session = this.session;
        if (!session) return undefined;
        if (name === 'setMute') session.muted = arguments[0] === true;
        if (name === 'setStreamProfile' && arguments[0]) {
          var profile = arguments[0];
          session.profile = { fps: profile.fps, bitrate: profile.bitrate, width: profile.width, height: profile.height };
        }
        if (name === 'back' || name === 'home' || name === 'menu' || name === 'sendInClipper') session.input({ type: name, value: arguments[0] });
        if (name === 'setGameKeys' && arguments[0] && this.ruvoSdkIns) {
          this.ruvoSdkIns.currConfig = copy(arguments[0]);
          this.ruvoSdkIns.inputGameControl = copy(arguments[0]);
          session.gameKeys = copy(arguments[0]);
        }
        if (name === 'setGameKeysShow') session.keysShown = arguments[0] === true;
        if (name === 'openGameKeysMenu' && this.ruvoSdkIns) this.ruvoSdkIns._gameControlUiEdit_open();
        return undefined;
      };
    });
  }

  var COMMON = [
    'back', 'home', 'menu', 'setMute', 'setVolumeUp', 'setVolumeDown', 'setStreamProfile', 'resumePlay',
    'sendInClipper', 'sendInputClipper', 'sendTransMessage', 'doSensor', 'inCameraHead', 'inCameraResource',
    'setGameKeys', 'setGameKeysShow', 'openGameKeysMenu',
  ];

  function RuvoCp() {
    this.session = undefined;
    this.ruvoSdkIns = undefined;
  }
  defineOperations(RuvoCp, 'RuvoCp', COMMON);
  RuvoCp.prototype.init = function (config, callbacks) {
    note('RuvoCp', 'init', [config]);
    return initSession(this, config, callbacks, false);
  };
  RuvoCp.prototype.start = function (accessKey, secretKey) {
    note('RuvoCp', 'start', []);
    if (this.session) this.session.start(accessKey, secretKey);
  };
  RuvoCp.prototype.destroy = function () {
    note('RuvoCp', 'destroy', arguments);
    if (this.session) this.session.end();
    this.session = undefined;
  };
  global.RuvoCp = RuvoCp;

  // Group control: the main phone streams and the others are listed on its screen; their states, the
  // end of a main-phone switch and a group-control error follow the service's group script.
  var SWITCH_DELAY_MS = 300;

  function RuvoGCtrl() {
    this.session = undefined;
    this.ruvoSdkIns = undefined;
    this.local = { maxCtrlCnt: 200 };
    this.instanceNos = [];
    this.mainInstanceNo = '';
    this.apiHost = '';
  }
  defineOperations(RuvoGCtrl, 'RuvoGCtrl', COMMON);
  RuvoGCtrl.prototype.init = function (config, callbacks) {
    note('RuvoGCtrl', 'init', [config]);
    var result = initSession(this, config, callbacks, true);
    this.instanceNos = config.instanceNos.slice();
    this.mainInstanceNo = config.instanceNos[0];
    this.apiHost = config.apiHost;
    this.session.members = this.instanceNos;
    return result;
  };
  RuvoGCtrl.prototype.startCtrl = function (accessKey, secretKey) {
    note('RuvoGCtrl', 'startCtrl', []);
    var session = this.session;
    if (!session) return;
    session.start(accessKey, secretKey);
    var failure = readGroupScript(this.apiHost).ctrlError;
    if (failure) {
      setTimeout(function () {
        if (!session.ended) call(session.callbacks, 'onCtrlError', failure.code, failure.data);
      }, failure.afterMs || 0);
    }
  };
  RuvoGCtrl.prototype.finishCtrl = function () {
    note('RuvoGCtrl', 'finishCtrl', arguments);
    if (this.session) this.session.end();
    this.session = undefined;
  };
  RuvoGCtrl.prototype.destroy = RuvoGCtrl.prototype.finishCtrl;
  RuvoGCtrl.prototype.startInstance = function (instanceNos) {
    note('RuvoGCtrl', 'startInstance', arguments);
    (instanceNos || []).forEach((instanceNo) => {
      if (this.instanceNos.indexOf(instanceNo) < 0) this.instanceNos.push(instanceNo);
    });
  };
  RuvoGCtrl.prototype.stopInstance = function (instanceNos) {
    note('RuvoGCtrl', 'stopInstance', arguments);
    var stopped = instanceNos || [];
    var kept = this.instanceNos.filter(function (instanceNo) {
      return stopped.indexOf(instanceNo) < 0;
    });
    this.instanceNos.splice(0, this.instanceNos.length, ...kept);
  };
  RuvoGCtrl.prototype.getMainInstanceNo = function () {
    return this.mainInstanceNo;
  };
  RuvoGCtrl.prototype.switchMainCtrl = function (instanceNo) {
    note('RuvoGCtrl', 'switchMainCtrl', arguments);
    var script = readGroupScript(this.apiHost);
    if (script.switchMainCtrl === 'throw') throw new Error('Ruvosdk stand-in: switchMainCtrl refused');
    if (script.switchMainCtrl === 'never') return;
    var session = this.session;
    setTimeout(() => {
      if (!session || session.ended || this.session !== session) return;
      this.mainInstanceNo = instanceNo;
      session.instanceNo = instanceNo;
      if (this.instanceNos.indexOf(instanceNo) < 0) this.instanceNos.push(instanceNo);
      session.draw();
      call(session.callbacks, 'onStartSuccess');
      session.watchFirstFrame();
    }, script.switchDelayMs === undefined ? SWITCH_DELAY_MS : script.switchDelayMs);
  };
  RuvoGCtrl.prototype.getInstanceStatus = function () {
    var states = readGroupScript(this.apiHost).instanceStatus || {};
    var status = {};
    this.instanceNos.forEach(function (instanceNo) {
      status[instanceNo] = { state: typeof states[instanceNo] === 'number' ? states[instanceNo] : 1 };
    });
    return status;
  };
  global.RuvoGCtrl = RuvoGCtrl;

  // The network test plays the service's script: its lines, each line's connect result and delays,
  // and at most one error code. Without an API host it uses the one a test set on the record, as
  // the vendor's script falls back to its own; with neither there is no service to test against.
  function readNetCheck(apiHost) {
    try {
      var request = new XMLHttpRequest();
      request.open('GET', String(apiHost).replace(/\/$/, '') + '/sdk/v1/net-check', false);
      request.send();
      var reply = JSON.parse(request.responseText);
      return reply && reply.code === 0 && reply.data && Array.isArray(reply.data.lines) ? reply.data : undefined;
    } catch {
      return undefined;
    }
  }

  function RuvoNetCheck() {
    this.script = undefined;
    this.callbacks = {};
    this.timers = [];
  }
  RuvoNetCheck.prototype.init = function (config, callbacks) {
    note('RuvoNetCheck', 'init', arguments);
    var apiHost = (config && config.apiHost) || record.netCheckApiHost;
    if (!apiHost) return false;
    this.script = readNetCheck(apiHost);
    this.callbacks = callbacks || {};
    return this.script !== undefined;
  };
  RuvoNetCheck.prototype.startTest = function (instanceNo) {
    note('RuvoNetCheck', 'startTest', arguments);
    this.stopTest();
    var script = this.script;
    if (!script) return;
    var callbacks = this.callbacks;
    var step = typeof script.stepMs === 'number' ? script.stepMs : 150;
    var steps = [function () { call(callbacks, 'onIspInfoList', script.lines.map(function (line) { return { label: line.label }; })); }];
    script.lines.forEach(function (line, index) {
      steps.push(function () {
        if (script.error && script.error.line === index) call(callbacks, 'onError', script.error.code);
        call(callbacks, 'onStartConnect', { label: line.label, instanceNo: instanceNo });
      });
      steps.push(function () {
        call(callbacks, 'onConnectResult', { netState: true, externalIp: line.externalIp, location: line.location, ipcName: line.ipcName });
      });
      // The page applies a connect result half a second late: the line's delays come after it.
      steps.push(null);
      (line.delays || []).forEach(function (delay) {
        steps.push(function () { call(callbacks, 'onNetDelay', { delay: delay }); });
      });
    });
    steps.push(function () { call(callbacks, 'onFinish'); });
    var at = 0;
    var timers = this.timers;
    steps.forEach(function (run) {
      at += run === null ? Math.max(step, 600) : step;
      if (run) timers.push(setTimeout(run, at));
    });
  };
  RuvoNetCheck.prototype.stopTest = function () {
    note('RuvoNetCheck', 'stopTest', arguments);
    this.timers.splice(0).forEach(function (timer) { clearTimeout(timer); });
  };
  global.RuvoNetCheck = RuvoNetCheck;
})(window);
