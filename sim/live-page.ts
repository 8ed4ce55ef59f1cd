// The live page: a plain HTML view of the simulated robot that polls /state every 500 ms. Everything that
// came from the app is written with textContent, never as HTML.

const STYLE = `
body{font:14px system-ui,sans-serif;margin:0;background:#f4f5f7;color:#1d2330}
header{background:#1d2330;color:#fff;padding:10px 16px;display:flex;gap:24px;flex-wrap:wrap;align-items:baseline}
header h1{font-size:18px;margin:0}
main{display:grid;grid-template-columns:repeat(auto-fit,minmax(330px,1fr));gap:12px;padding:12px}
section{background:#fff;border-radius:8px;padding:12px 14px;box-shadow:0 1px 2px #0002}
h2{font-size:15px;margin:0 0 8px}
.big{font-size:28px;font-weight:600}
.muted{color:#6b7280}
.row{display:flex;gap:8px;align-items:center;flex-wrap:wrap;margin:6px 0}
.bar{height:10px;background:#e5e7eb;border-radius:5px;overflow:hidden;flex:1;min-width:120px}
.bar>div{height:100%;background:#16a34a}
table{border-collapse:collapse;width:100%;font:12px ui-monospace,monospace}
td{border-top:1px solid #eee;padding:2px 4px;vertical-align:top;word-break:break-all}
.banner{background:#fef3c7;border:1px solid #f59e0b;border-radius:6px;padding:6px 8px;margin-bottom:8px}
.bad{color:#b91c1c}.good{color:#15803d}
button,select{font:inherit}
canvas{background:#fafafa;border:1px solid #e5e7eb;border-radius:6px}
`;

/**
 * Runs in the browser. `poll` fetches the state, renders it and only then sets the next 500 ms
 * timer, so a slow answer delays the loop instead of piling up requests, and a failed one does not
 * end it. `poll(false)` refreshes after an action without starting a second loop. The network list
 * is rebuilt only when its names change, or an open selection would be disturbed twice a second.
 * In the trail, x points up and y left: with all points within 2 m the scale is 150 / 2.4 = 62.5
 * pixels per metre, so x = 1, y = 0 lands at (150, 87.5).
 */
const SCRIPT = `
const $ = (id) => document.getElementById(id);
const trail = [];
let networksKey = '';
function fmtTime(ms){const d=new Date(ms);return d.toLocaleTimeString([], {hour12:false})+'.'+String(d.getMilliseconds()).padStart(3,'0');}
function text(id, value){$(id).textContent = value;}
async function post(path, body){
  const r = await fetch(path,{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(body??{})});
  if(!r.ok){alert((await r.json()).error ?? r.statusText);}
  poll(false);
}
function row(cells){const tr=document.createElement('tr');for(const c of cells){const td=document.createElement('td');td.textContent=c;tr.append(td);}return tr;}
function drawTrail(pose){
  const last = trail[trail.length-1];
  if(!last || Math.hypot(last.x-pose.x,last.y-pose.y)>0.01) trail.push({x:pose.x,y:pose.y});
  if(trail.length>2000) trail.shift();
  const c=$('trail'), g=c.getContext('2d'); g.clearRect(0,0,c.width,c.height);
  const span=Math.max(2,...trail.map(p=>Math.max(Math.abs(p.x),Math.abs(p.y))))*1.2, s=c.width/2/span;
  const px=(p)=>[c.width/2-p.y*s,c.height/2-p.x*s];
  g.strokeStyle='#ddd';g.beginPath();g.moveTo(c.width/2,0);g.lineTo(c.width/2,c.height);g.moveTo(0,c.height/2);g.lineTo(c.width,c.height/2);g.stroke();
  g.strokeStyle='#2563eb';g.beginPath();trail.forEach((p,i)=>{const [x,y]=px(p);i?g.lineTo(x,y):g.moveTo(x,y);});g.stroke();
  const [x,y]=px(pose);g.fillStyle='#1d2330';g.beginPath();g.arc(x,y,5,0,7);g.fill();
  g.beginPath();g.moveTo(x,y);g.lineTo(x-Math.sin(pose.heading)*14,y-Math.cos(pose.heading)*14);g.stroke();
}
function render(s){
  text('serial', s.serial); text('accid', s.accid); text('version', s.softwareVersion); text('speed', s.speedFactor);
  text('robotUrl', s.urls.robot); text('kbUrl', s.urls.kb); text('phoneUrl', s.urls.phoneService);
  const r = s.robot;
  text('posture', r.posture);
  text('transition', r.transitionTo ? 'moving to ' + r.transitionTo : '');
  text('ability', r.abilityRunning ? 'running: ' + r.abilityRunning : 'no skill running');
  text('battery', r.battery.percentage + '%' + (r.battery.charging ? ' (charging)' : ''));
  $('batteryBar').style.width = r.battery.percentage + '%';
  text('batteryDetail', r.battery.voltage + ' mV, ' + r.battery.current + ' mA');
  $('charge').textContent = r.battery.charging ? 'Stop charging' : 'Start charging';
  $('charge').onclick = () => post('/control/robot/battery', {charging: !r.battery.charging});
  text('velocity', 'x ' + r.velocity.x.toFixed(2) + '  y ' + r.velocity.y.toFixed(2) + '  yaw ' + r.velocity.yaw.toFixed(2));
  text('pose', 'x ' + r.pose.x.toFixed(2) + ' m  y ' + r.pose.y.toFixed(2) + ' m  heading ' + (r.pose.heading*180/Math.PI).toFixed(0) + '°');
  text('lastVel', r.lastVelocityAt ? 'last velocity frame ' + fmtTime(r.lastVelocityAt) + ', deadman stops: ' + r.deadmanStops : 'no velocity frame yet');
  drawTrail(r.pose);
  text('links', s.link.open + ' open' + (s.link.stalled ? ', ' + s.link.stalled + ' stalled (silent, not closed)' : ''));
  const attempts = $('attempts'); attempts.replaceChildren(...s.link.attempts.slice(-5).reverse().map(a => row([fmtTime(a.at), a.accepted ? 'accepted' : 'refused: ' + a.reason])));
  const w = s.wifi;
  text('phoneSsid', w.phone.ssid ?? 'not on Wi-Fi');
  $('phoneSsid').className = w.phone.ssid === w.hotspot ? 'good' : 'bad';
  text('phoneBound', w.phone.boundTo ? 'traffic bound to ' + w.phone.boundTo : 'not bound');
  text('hotspot', w.robot.hotspotUp ? w.hotspot + ' up' : w.hotspot + ' restarting until ' + fmtTime(w.robot.hotspotBackAt));
  text('robotWifi', w.robot.joinedSsid ?? 'not connected');
  text('saved', w.phone.savedNetworks.join(', ') || 'none');
  const recent = w.phone.settingsOpenedAt && Date.now() - w.phone.settingsOpenedAt < 60000;
  $('settingsBanner').hidden = !recent;
  $('locationOn').checked = w.phone.locationOn;
  const locationRecent = w.phone.locationSettingsOpenedAt && Date.now() - w.phone.locationSettingsOpenedAt < 60000;
  $('locationBanner').hidden = !locationRecent;
  const key = JSON.stringify(w.networks.map(n => n.ssid));
  if (key !== networksKey) {
    networksKey = key;
    const pick = $('pick'); const keep = pick.value;
    const none = document.createElement('option'); none.value = ''; none.textContent = '(no network)';
    pick.replaceChildren(none, ...w.networks.filter(n => n.ssid).map(n => {
      const o = document.createElement('option'); o.value = n.ssid;
      o.textContent = n.ssid + '  ' + n.band + '  level ' + n.level + (n.secured ? '  secured' : '  open') + (n.kind === 'hotspot' ? '  (this robot)' : n.kind === 'other-robot' ? '  (other robot)' : '');
      return o;
    }));
    pick.value = keep;
  }
  text('faults', JSON.stringify(s.faults, null, 1));
  const shown = $('showVel').checked ? s.frames : s.requests;
  const frames = $('frames'); frames.replaceChildren(...shown.slice().reverse().map(f => row([fmtTime(f.receivedAt), f.title ?? '(unreadable)', f.raw ?? JSON.stringify(f.data)])));
  const calls = $('calls'); calls.replaceChildren(...s.phoneCalls.slice().reverse().map(c => row([fmtTime(c.at), c.method, JSON.stringify(c.args)])));
  text('kb', s.kb.datasets + ' datasets, ' + s.kb.documents + ' documents, ' + s.kb.robots + ' robot(s)');
  renderReplay(s);
  text('status', 'updated ' + fmtTime(s.time));
}
function fmtMs(ms){return (ms/1000).toFixed(1) + ' s';}
function renderReplay(s){
  const r = s.replay;
  $('replaySection').hidden = !r;
  if (!r) return;
  text('replayName', r.name);
  text('replayPhase', r.phase);
  text('replayPos', fmtMs(r.positionMs) + ' of ' + fmtMs(r.durationMs) + ', ' + r.robotFramesSent + ' of ' + r.robotFrames + ' robot frames sent, ' + r.repliesKeyed + ' replies keyed to the app’s requests' + (r.incidentsAtMs.length ? ', incident at ' + r.incidentsAtMs.map(fmtMs).join(', ') : ''));
  $('replayBar').style.width = (r.durationMs > 0 ? Math.min(100, 100 * r.positionMs / r.durationMs) : 100) + '%';
  text('recVel', r.recordedVelocity === undefined ? 'none' : JSON.stringify(r.recordedVelocity));
  text('appVel', r.appVelocity === undefined ? 'none' : JSON.stringify(r.appVelocity));
  $('recCommands').replaceChildren(...r.recordedCommands.slice().reverse().map(c => row([fmtMs(c.afterMs), c.title ?? '(unreadable)', JSON.stringify(c.data ?? null)])));
  $('appCommands').replaceChildren(...s.requests.slice(-12).reverse().map(f => row([fmtTime(f.receivedAt), f.title ?? '(unreadable)', f.raw ?? JSON.stringify(f.data)])));
}
async function replayAction(action){ await post('/control/replay', {action}); }
async function poll(again = true){
  try { render(await (await fetch('/state')).json()); }
  catch (e) { text('status', 'simulator not reachable'); }
  if (again) setTimeout(poll, 500);
}
$('join').onclick = () => { const v = $('pick').value; post('/control/phone', {ssid: v === '' ? null : v}); };
$('locationOn').onchange = () => post('/control/phone/location', {on: $('locationOn').checked});
$('drop').onclick = () => post('/control/drop');
$('stall').onclick = () => post('/control/stall', {ms: 5000});
$('refuseDamping').onclick = () => post('/control/faults', {refusals: {request_damping: 'refused: simulator fault'}});
$('withholdDamping').onclick = () => post('/control/faults', {withholdTitles: ['request_damping']});
$('resetFaults').onclick = () => post('/control/faults/reset');
$('clearFrames').onclick = () => fetch('/control/frames', {method:'DELETE'}).then(() => poll(false));
$('rPlay').onclick = () => replayAction('play');
$('rPause').onclick = () => replayAction('pause');
$('rStep').onclick = () => replayAction('step');
$('rRestart').onclick = () => replayAction('restart');
$('rStop').onclick = () => fetch('/control/replay', {method:'DELETE'}).then(() => poll(false));
$('replayLoad').onclick = async () => {
  const file = $('replayFile').files[0];
  if (!file) { alert('Choose a recording (.jsonl) first'); return; }
  await post('/control/replay/load', {text: await file.text(), name: file.name, paused: $('replayPaused').checked});
};
poll();
`;

/**
 * The ids are the contract with the script, which looks elements up by id when attaching handlers
 * and on every render. Renaming one here without changing it there makes the lookup return null
 * and the script throw. Elements without text are filled by `render`, and the tables have their
 * rows replaced on each pass, so fixed rows put there would vanish. The two banners and the replay
 * section start hidden, so nothing flashes up before the first state arrives. The angle brackets
 * around "serial" are written as entities because this text is parsed as HTML.
 */
const BODY = `
<header><h1>Robot simulator</h1>
<span>serial <b id="serial"></b></span><span>accid <b id="accid"></b></span><span>software <b id="version"></b></span>
<span>speed factor <b id="speed"></b></span><span class="muted" id="status"></span></header>
<main>
<section><h2>Posture</h2><div class="big" id="posture"></div><div class="muted" id="transition"></div><div id="ability"></div>
<h2 style="margin-top:12px">Battery</h2><div class="row"><b id="battery"></b><div class="bar"><div id="batteryBar"></div></div></div>
<div class="muted" id="batteryDetail"></div><div class="row"><button id="charge"></button></div></section>
<section><h2>Walking</h2><div id="velocity"></div><div id="pose"></div><div class="muted" id="lastVel"></div>
<canvas id="trail" width="300" height="300"></canvas></section>
<section><h2>Wi-Fi</h2><div id="settingsBanner" class="banner" hidden>The app opened the phone's Wi-Fi settings: pick a network below.</div>
<div class="row">Phone on: <b id="phoneSsid"></b> <span class="muted" id="phoneBound"></span></div>
<div class="row"><label>Phone network <select id="pick"></select></label><button id="join">Join</button></div>
<div class="row">Saved on phone: <span id="saved"></span></div>
<div id="locationBanner" class="banner" hidden>The app opened the phone's location settings: switch Location on below.</div>
<div class="row"><label><input type="checkbox" id="locationOn"> Location on (off: the app sees no network names)</label></div>
<div class="row">Robot hotspot: <b id="hotspot"></b></div><div class="row">Robot joined: <b id="robotWifi"></b></div></section>
<section><h2>Link</h2><div class="row"><b id="links"></b><button id="drop">Drop link now</button><button id="stall">Go silent 5 s</button></div>
<div class="row">Damping: <button id="refuseDamping">Refuse it</button><button id="withholdDamping">Never answer it</button></div><table id="attempts"></table>
<h2 style="margin-top:12px">Faults</h2><pre id="faults"></pre><button id="resetFaults">Reset faults</button>
<h2 style="margin-top:12px">Knowledge base</h2><div id="kb"></div></section>
<section id="replaySection" style="grid-column:1/-1" hidden><h2>Replaying <span id="replayName"></span></h2>
<div class="banner">The robot's side comes from the recording: the posture, battery and walking above are the simulated robot's, not what the app is told.</div>
<div class="row"><b id="replayPhase"></b><div class="bar"><div id="replayBar"></div></div></div><div class="muted" id="replayPos"></div>
<div class="row"><button id="rPlay">Play</button><button id="rPause">Pause</button><button id="rStep">Step one frame</button><button id="rRestart">Restart</button><button id="rStop">End replay</button></div>
<div class="row">Velocity the recording's app commanded: <b id="recVel"></b></div><div class="row">Velocity the app sends now: <b id="appVel"></b></div>
<div style="display:grid;grid-template-columns:1fr 1fr;gap:12px"><div><h2>The recording's commands</h2><table id="recCommands"></table></div>
<div><h2>What the app sends now</h2><table id="appCommands"></table></div></div></section>
<section><h2>Replay a recording</h2><div class="row"><input type="file" id="replayFile" accept=".jsonl,application/json">
<label><input type="checkbox" id="replayPaused"> start paused</label><button id="replayLoad">Load</button></div>
<div class="muted">A flight recording the app saved (Me → Today's log → Recordings → Share). Loading one drops the open links: the app's next link meets the recording from its start.</div></section>
<section style="grid-column:1/-1"><h2>Frames received <button id="clearFrames">Clear</button>
<label class="muted" style="font-weight:normal"><input type="checkbox" id="showVel"> show velocity frames</label></h2><table id="frames"></table></section>
<section style="grid-column:1/-1"><h2>Phone Wi-Fi service calls</h2><table id="calls"></table></section>
<section style="grid-column:1/-1" class="muted">Robot WebSocket <span id="robotUrl"></span> · knowledge base <span id="kbUrl"></span>/api/&lt;serial&gt;/… · phone Wi-Fi service <span id="phoneUrl"></span></section>
</main>`;

/**
 * Returns the same page on every call, because it is assembled from constants only. Live values
 * reach it afterwards through the script's polling, so no state has to be passed in or escaped
 * here. The script uses paths such as "/state" and "/control/drop" without a host, so the page has
 * to be served from the same origin as those endpoints.
 */
export function livePageHtml(): string {
  // The script stands after the body because it attaches its handlers as soon as it runs; in the
  // head it would find no elements yet. It is inserted verbatim, so its text must not contain a
  // closing script tag, even inside a string: the HTML parser would end the script there.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Robot simulator</title>
<meta name="viewport" content="width=device-width,initial-scale=1"><style>${STYLE}</style></head>
<body>${BODY}<script>${SCRIPT}</script></body></html>`;
}
