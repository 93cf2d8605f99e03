// The dev console: a plain page over the /dev/api routes. Its script is a separate file so
// that the page works under the server's script policy (no inline scripts).

export const CONSOLE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovix dev console</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1rem; color: #263238; }
  h1 { color: #1a237e; font-size: 1.4rem; }
  section { border: 1px solid #cfd8dc; border-radius: 8px; padding: 0.75rem 1rem; margin: 0.75rem 0; }
  h2 { font-size: 1.05rem; margin: 0 0 0.5rem; }
  label { margin-right: 0.75rem; }
  input, select, textarea, button { font: inherit; margin: 0.15rem 0; }
  pre { background: #f5f5f5; padding: 0.5rem; overflow: auto; max-height: 18rem; font-size: 0.85rem; }
  table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
  td, th { border-bottom: 1px solid #eceff1; padding: 0.25rem; text-align: left; }
  input:not([type]), select { max-width: 100%; box-sizing: border-box; }
  /* A phone-sized window: fields stack, and each appointment becomes a small card. */
  @media (max-width: 40rem) {
    label { display: block; margin: 0.25rem 0; }
    input[size] { width: 100%; }
    #appt-table thead { display: none; }
    #appt-table tr { display: grid; grid-template-columns: auto 1fr; gap: 0.25rem 0.5rem; padding: 0.5rem 0; border-bottom: 1px solid #cfd8dc; }
    #appt-table td { border: 0; padding: 0; overflow-wrap: anywhere; }
    #appt-table td:nth-child(3), #appt-table td:nth-child(4) { grid-column: 1 / -1; }
  }
</style>
</head>
<body>
<h1>Tovix dev console</h1>
<p>Stand-ins for the outside services of the reference backend. The app is at <a href="/">/</a>.</p>
<p>Screens no other screen opens: the <a href="/#/screens/main/dashboard">branch dashboard</a>
  and the <a href="/#/screens/main/company">company list</a> (a signed-out customer signs in first).</p>

<section>
  <h2>SMS outbox</h2>
  <label>Phone number <input id="sms-phone" value="9876543210"></label>
  <button id="sms-load">Show texts</button>
  <pre id="sms-out"></pre>
</section>

<section>
  <h2>Customers</h2>
  <button id="cust-load">List customers</button>
  <label>Phone number <input id="cust-phone"></label>
  <button id="cust-delete">Delete customer</button>
  <pre id="cust-out"></pre>
</section>

<section>
  <h2>Send a push</h2>
  <label>Phone number <input id="push-phone" value="9876543210"></label>
  <label>Title <input id="push-title" value="Hello from Tovix"></label>
  <label>Body <input id="push-body" value="Your appointment is coming up."></label>
  <button id="push-send">Send</button>
  <pre id="push-out"></pre>
</section>

<section>
  <h2>Change a business or a staff member (publishes the live notice)</h2>
  <button id="biz-load">Load businesses</button>
  <select id="biz-select"></select>
  <label>Name <input id="biz-name"></label>
  <label>Description <input id="biz-desc" size="40"></label>
  <button id="biz-save">Save business</button>
  <br>
  <select id="staff-select"></select>
  <label>Staff name <input id="staff-name"></label>
  <label><input type="checkbox" id="staff-photo"> has photo</label>
  <button id="staff-save">Save staff member</button>
  <pre id="biz-out"></pre>
</section>

<section>
  <h2>Appointments</h2>
  <label>Phone number <input id="appt-phone" value="9876543210"></label>
  <button id="appt-load">List</button>
  <table id="appt-table"><thead><tr><th>Id</th><th>Number</th><th>Business</th><th>When</th><th>Status</th><th></th></tr></thead><tbody id="appt-rows"></tbody></table>
  <pre id="appt-out"></pre>
</section>

<section>
  <h2>Reset</h2>
  <button id="reset">Reset the database to the seed</button>
  <pre id="reset-out"></pre>
</section>
<script src="/dev/console.js"></script>
</body>
</html>`;

/**
 * This script sits in a template literal, so it joins strings with + and must stay free of
 * backticks and of a dollar sign followed by a brace. "Load businesses" fills `businesses`, which
 * fillStaff searches by the selected id, compared as text because option values are strings.
 * Saving a staff member sends the known colour, or #90a4ae if there was none, when the photo box
 * is ticked, and null when not; then the list is reloaded. The status list is a copy: the server
 * refuses a value outside its own STATUSES, so change both together.
 */
export const CONSOLE_JS = `'use strict';
const $ = (id) => document.getElementById(id);
async function call(method, path, body) {
  const init = { method, headers: {} };
  if (body !== undefined) {
    init.headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  const res = await fetch(path, init);
  return res.json();
}
const show = (id, value) => { $(id).textContent = JSON.stringify(value, null, 2); };
let businesses = [];

$('sms-load').onclick = async () =>
  show('sms-out', await call('GET', '/dev/api/sms?phone_number=' + encodeURIComponent($('sms-phone').value)));
$('cust-load').onclick = async () => show('cust-out', await call('GET', '/dev/api/customers'));
$('cust-delete').onclick = async () =>
  show('cust-out', await call('POST', '/dev/api/customers/delete', { phone_number: $('cust-phone').value }));
$('push-send').onclick = async () =>
  show('push-out', await call('POST', '/dev/api/push', {
    phone_number: $('push-phone').value, title: $('push-title').value, body: $('push-body').value,
  }));

function fillStaff() {
  const b = businesses.find((x) => String(x.business_id) === $('biz-select').value);
  $('staff-select').innerHTML = '';
  if (!b) return;
  $('biz-name').value = b.name;
  for (const s of b.staff) {
    const o = document.createElement('option');
    o.value = s.staff_id; o.textContent = s.name; o.dataset.photo = s.photo || '';
    $('staff-select').appendChild(o);
  }
  fillStaffFields();
}
function fillStaffFields() {
  const o = $('staff-select').selectedOptions[0];
  if (!o) return;
  $('staff-name').value = o.textContent;
  $('staff-photo').checked = o.dataset.photo !== '';
}
$('biz-load').onclick = async () => {
  const r = await call('GET', '/dev/api/businesses');
  businesses = r.data;
  $('biz-select').innerHTML = '';
  for (const b of businesses) {
    const o = document.createElement('option');
    o.value = b.business_id; o.textContent = b.business_id + ' ' + b.name + ' (' + b.city + ')';
    $('biz-select').appendChild(o);
  }
  fillStaff();
};
$('biz-select').onchange = fillStaff;
$('staff-select').onchange = fillStaffFields;
$('biz-save').onclick = async () => {
  const body = { name: $('biz-name').value };
  if ($('biz-desc').value) body.description = $('biz-desc').value;
  show('biz-out', await call('POST', '/dev/api/businesses/' + $('biz-select').value, body));
};
$('staff-save').onclick = async () => {
  const o = $('staff-select').selectedOptions[0];
  const photo = $('staff-photo').checked ? (o.dataset.photo || '#90a4ae') : null;
  show('biz-out', await call('POST', '/dev/api/staff/' + $('staff-select').value, { name: $('staff-name').value, photo }));
  await $('biz-load').onclick();
};

const STATUSES = ['Issued', 'Checked-In', 'No Show', 'Cancelled'];
async function loadAppointments() {
  const r = await call('GET', '/dev/api/appointments?phone_number=' + encodeURIComponent($('appt-phone').value));
  const rows = $('appt-rows');
  rows.innerHTML = '';
  if (!r.success) { show('appt-out', r); return; }
  for (const a of [...r.current, ...r.past]) {
    const tr = document.createElement('tr');
    for (const v of [a.id, a.booking_number, a.business.name, a.allotted_time]) {
      const td = document.createElement('td'); td.textContent = v; tr.appendChild(td);
    }
    const sel = document.createElement('select');
    for (const s of STATUSES) {
      const o = document.createElement('option'); o.value = s; o.textContent = s; o.selected = s === a.token_status;
      sel.appendChild(o);
    }
    const td = document.createElement('td'); td.appendChild(sel); tr.appendChild(td);
    const btn = document.createElement('button'); btn.textContent = 'Set';
    btn.onclick = async () => {
      show('appt-out', await call('POST', '/dev/api/appointments/' + a.id + '/status', { token_status: sel.value }));
      await loadAppointments();
    };
    const td2 = document.createElement('td'); td2.appendChild(btn); tr.appendChild(td2);
    rows.appendChild(tr);
  }
}
$('appt-load').onclick = loadAppointments;
$('reset').onclick = async () => show('reset-out', await call('POST', '/dev/api/reset'));
`;
