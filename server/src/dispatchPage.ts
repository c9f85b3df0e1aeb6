// The dispatch page: a plain HTML page for playing dispatch by hand during a demo. It calls the
// /api/v1/dispatch endpoints with the token typed into it; data is always written with textContent.
export const DISPATCH_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora dispatch (demo)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f6f5f2; color: #111; }
  header { background: #111; color: #fff; padding: 12px 20px; display: flex; gap: 12px; align-items: center; flex-wrap: wrap; }
  header h1 { font-size: 18px; margin: 0 16px 0 0; }
  main { display: grid; grid-template-columns: minmax(320px, 1fr) minmax(360px, 1.3fr); gap: 16px; padding: 16px; }
  section { background: #fff; border: 1px solid #ddd; border-radius: 8px; padding: 12px 16px; margin-bottom: 16px; }
  h2 { font-size: 15px; margin: 4px 0 10px; }
  table { width: 100%; border-collapse: collapse; font-size: 13px; }
  td, th { text-align: left; padding: 4px 6px; border-bottom: 1px solid #eee; }
  tr.sel { background: #fdf3dc; }
  tr[data-id] { cursor: pointer; }
  input, select, textarea, button { font: inherit; font-size: 13px; margin: 2px 0; }
  input[type=text], input[type=number], textarea, select { width: 100%; box-sizing: border-box; padding: 4px; }
  button { background: #c9921a; color: #fff; border: 0; border-radius: 4px; padding: 5px 10px; cursor: pointer; }
  button.secondary { background: #475569; }
  .row { display: flex; gap: 8px; align-items: center; }
  .row > * { flex: 1; }
  #status { font-size: 13px; }
  .log { max-height: 220px; overflow: auto; font-size: 12px; }
  .muted { color: #666; }
  label { font-size: 12px; color: #333; }
</style>
</head>
<body>
<header>
  <h1>Velmora dispatch (demo)</h1>
  <label style="color:#fff">Dispatcher token <input id="token" type="password" size="28"></label>
  <button id="connect">Connect</button>
  <span id="status"></span>
</header>
<main>
  <div>
    <section>
      <h2>Where the drivers are</h2>
      <table><thead><tr><th>Driver</th><th>Last position</th><th>Time</th><th>Event</th><th>Load</th></tr></thead><tbody id="positions"></tbody></table>
    </section>
    <section>
      <h2>Loads</h2>
      <div class="row"><select id="driver"></select><button class="secondary" id="reload">Refresh</button></div>
      <table><thead><tr><th>Load</th><th>Status</th><th>Accepted</th><th>Hold</th><th>Pre / post DVIR</th></tr></thead><tbody id="loads"></tbody></table>
    </section>
    <section>
      <h2>Assign a new load</h2>
      <input id="nl-customer" type="text" placeholder="Customer">
      <div class="row"><input id="nl-origin" type="text" placeholder="Origin (City, ST)"><input id="nl-destination" type="text" placeholder="Destination (City, ST)"></div>
      <div class="row"><input id="nl-miles" type="number" placeholder="Miles"><input id="nl-revenue" type="text" placeholder="Revenue (1500.00)"></div>
      <label><input id="nl-pre" type="checkbox"> Require pre-trip DVIR</label>
      <label><input id="nl-post" type="checkbox"> Require post-trip DVIR</label>
      <label><input id="nl-current" type="checkbox" checked> Make it the current load</label>
      <div><button id="nl-create">Assign load</button></div>
    </section>
    <section>
      <h2>Pay</h2>
      <div class="row"><input id="st-amount" type="text" placeholder="Net amount (1500.00)"><input id="st-gross" type="text" placeholder="Gross (optional)"></div>
      <input id="st-loads" type="text" placeholder="Load numbers, comma separated">
      <div><button id="st-post">Post settlement</button></div>
      <div class="row"><input id="ye-year" type="number" placeholder="Year"><input id="ye-count" type="number" placeholder="Settlements"></div>
      <div class="row"><input id="ye-gross" type="text" placeholder="Gross"><input id="ye-deductions" type="text" placeholder="Deductions"></div>
      <div class="row"><input id="ye-reimb" type="text" placeholder="Reimbursements"><input id="ye-net" type="text" placeholder="Net paid"></div>
      <div><button id="ye-post">Post year-end summary</button></div>
    </section>
    <section>
      <h2>Server</h2>
      <div id="compat"></div>
      <button class="secondary" id="reset">Reset demo data</button>
    </section>
  </div>
  <div>
    <section id="detail">
      <h2 id="d-title">Select a load</h2>
      <div id="d-body" hidden>
        <div class="row"><select id="d-status"></select><button id="d-set-status">Set status</button></div>
        <div class="row"><input id="d-hold-reason" type="text" placeholder="Hold reason"><button id="d-hold">Place hold</button><button class="secondary" id="d-release">Release hold</button></div>
        <div class="row"><button id="d-resend-pre">Resend pre-trip DVIR</button><button id="d-resend-post">Resend post-trip DVIR</button></div>
        <div class="row"><select id="d-inspection"></select><button id="d-certify">Certify repair</button></div>
        <textarea id="d-message" rows="2" placeholder="Message to the driver"></textarea>
        <div><button id="d-send">Send message</button></div>
        <h2>Messages</h2><div class="log" id="d-messages"></div>
        <h2>Check calls</h2><div class="log" id="d-calls"></div>
      </div>
    </section>
  </div>
</main>
<script>
(() => {
  const STATUSES = ['DRAFT','QUOTE','OPEN','COVERED','BOOKED','DISPATCHED','AT_PICKUP','LOADED','IN_TRANSIT','AT_DELIVERY','DELIVERED','COMPLETED','ACCOUNTING','CANCELLED'];
  const $ = (id) => document.getElementById(id);
  let selected = null;
  $('token').value = sessionStorage.getItem('dispatchToken') || '';
  const say = (text) => { $('status').textContent = text; };
  async function call(method, path, body) {
    const response = await fetch('/api/v1/dispatch' + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + $('token').value },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(data.error || response.statusText);
    return data;
  }
  const act = (fn) => async () => { try { await fn(); say('Done.'); await refresh(); } catch (e) { say(e.message); } };
  function cell(row, text) { const td = document.createElement('td'); td.textContent = text == null ? '—' : String(text); row.appendChild(td); }
  function option(select, value, text) { const o = document.createElement('option'); o.value = value; o.textContent = text; select.appendChild(o); }
  async function loadDrivers() {
    const drivers = await call('GET', '/drivers');
    const select = $('driver'); const keep = select.value; select.textContent = '';
    for (const d of drivers) option(select, d.driverCode, d.driverCode + ' · ' + d.name + ' (' + d.companyCountry + ')');
    if (keep) select.value = keep;
  }
  async function showPositions() {
    const drivers = await call('GET', '/drivers');
    const body = $('positions'); body.textContent = '';
    for (const d of drivers) {
      const tr = document.createElement('tr'); const p = d.lastPosition;
      tr.dataset.driver = d.driverCode;
      cell(tr, d.driverCode + ' · ' + d.name);
      cell(tr, p ? p.latitude.toFixed(5) + ', ' + p.longitude.toFixed(5) : null);
      cell(tr, p ? p.recordedAt : null); cell(tr, p ? p.event : null); cell(tr, p ? p.loadNumber : null);
      body.appendChild(tr);
    }
  }
  async function refresh() {
    await showPositions();
    const loads = await call('GET', '/loads?driverCode=' + encodeURIComponent($('driver').value));
    const body = $('loads'); body.textContent = '';
    for (const l of loads) {
      const tr = document.createElement('tr'); tr.dataset.id = l.id; if (selected === l.id) tr.className = 'sel';
      cell(tr, l.loadId); cell(tr, l.statusCode); cell(tr, l.acceptedAt ? 'yes' : 'no'); cell(tr, l.isOnHold ? 'held' : '');
      cell(tr, (l.preTripDvirStatus || l.pre_trip_dvir_status) + ' / ' + l.postTripDvirStatus);
      tr.onclick = () => { selected = l.id; refresh(); };
      body.appendChild(tr);
    }
    const compat = await call('GET', '/compat'); const box = $('compat'); box.textContent = '';
    for (const [key, value] of Object.entries(compat)) {
      const label = document.createElement('label'); const input = document.createElement('input');
      input.type = 'checkbox'; input.checked = value;
      input.onchange = act(() => call('POST', '/compat', { [key]: input.checked }));
      label.append(input, ' ' + key); box.append(label, document.createElement('br'));
    }
    if (selected) await showDetail();
  }
  async function showDetail() {
    const d = await call('GET', '/loads/' + encodeURIComponent(selected));
    $('d-title').textContent = d.load.loadId + ' · ' + (d.load.customerName || '') + ' · ' + d.load.statusCode + (d.load.isOnHold ? ' · ON HOLD: ' + d.load.holdReason : '');
    $('d-body').hidden = false;
    $('d-status').value = d.load.statusCode;
    const inspections = $('d-inspection'); inspections.textContent = '';
    for (const phase of ['pre_trip', 'post_trip']) {
      const p = d.dvir[phase];
      for (const s of [p.submission, ...p.history].filter(Boolean)) {
        if (s.status !== 'Pass') option(inspections, s.id, phase + ' · ' + s.status + ' · ' + s.inspectedAt);
      }
    }
    const messages = $('d-messages'); messages.textContent = '';
    for (const m of d.messages) { const p = document.createElement('div'); p.textContent = m.sentAt + ' · ' + m.senderName + (m.typedWhileMoving ? ' (typed while moving)' : '') + ': ' + m.body; messages.appendChild(p); }
    const calls = $('d-calls'); calls.textContent = '';
    for (const c of d.checkCalls) { const p = document.createElement('div'); p.textContent = c.calledAt + ' · ' + c.callType + (c.customType ? '/' + c.customType : '') + (c.loadRunningStatus ? ' · ' + c.loadRunningStatus : '') + (c.notes ? ' · ' + c.notes : '') + (c.typedWhileMoving ? ' · typed while moving' : ''); calls.appendChild(p); }
  }
  for (const s of STATUSES) option($('d-status'), s, s);
  $('connect').onclick = async () => { sessionStorage.setItem('dispatchToken', $('token').value); try { await loadDrivers(); await refresh(); say('Connected.'); } catch (e) { say(e.message); } };
  $('driver').onchange = () => { selected = null; $('d-body').hidden = true; $('d-title').textContent = 'Select a load'; refresh().catch((e) => say(e.message)); };
  $('reload').onclick = act(async () => {});
  $('d-set-status').onclick = act(() => call('POST', '/loads/' + selected + '/status', { status: $('d-status').value }));
  $('d-hold').onclick = act(() => call('POST', '/loads/' + selected + '/hold', { reason: $('d-hold-reason').value || 'Held by dispatch', heldByName: 'Dispatch' }));
  $('d-release').onclick = act(() => call('POST', '/loads/' + selected + '/release', {}));
  $('d-resend-pre').onclick = act(() => call('POST', '/loads/' + selected + '/dvir/resend', { phase: 'pre_trip' }));
  $('d-resend-post').onclick = act(() => call('POST', '/loads/' + selected + '/dvir/resend', { phase: 'post_trip' }));
  $('d-certify').onclick = act(() => call('POST', '/repair-reviews', { inspectionId: $('d-inspection').value, result: 'repaired', certifiedBy: 'Fleet Maintenance' }));
  $('d-send').onclick = act(async () => { await call('POST', '/loads/' + selected + '/messages', { body: $('d-message').value, senderName: 'Dispatch' }); $('d-message').value = ''; });
  $('nl-create').onclick = act(async () => {
    const body = { driverCode: $('driver').value, requirePreTripDvir: $('nl-pre').checked, requirePostTripDvir: $('nl-post').checked, makeCurrent: $('nl-current').checked };
    for (const [key, id] of [['customerName','nl-customer'],['origin','nl-origin'],['destination','nl-destination'],['revenue','nl-revenue']]) if ($(id).value.trim()) body[key] = $(id).value.trim();
    if ($('nl-miles').value) body.miles = Number($('nl-miles').value);
    const load = await call('POST', '/loads', body); selected = load.id;
  });
  $('st-post').onclick = act(() => {
    const body = { driverCode: $('driver').value, amount: $('st-amount').value.trim() };
    if ($('st-gross').value.trim()) body.grossAmount = $('st-gross').value.trim();
    const loads = $('st-loads').value.split(',').map((s) => s.trim()).filter(Boolean); if (loads.length) body.loadIds = loads;
    return call('POST', '/settlements', body);
  });
  $('ye-post').onclick = act(() => call('POST', '/year-end', { driverCode: $('driver').value, year: Number($('ye-year').value), settlements: Number($('ye-count').value), gross: $('ye-gross').value.trim(), deductions: $('ye-deductions').value.trim(), reimbursements: $('ye-reimb').value.trim(), netPaid: $('ye-net').value.trim() }));
  $('reset').onclick = act(async () => { if (!confirm('Wipe every change and reseed the demo data?')) return; await call('POST', '/reset'); selected = null; await loadDrivers(); });
  if ($('token').value) $('connect').onclick();
})();
</script>
</body>
</html>
`;
